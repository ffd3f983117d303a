// Renders the navigator's stack: every route stays mounted (pages keep their
// state), only the top one is shown. A route's screen and binding load on first
// open; the binding runs in the route's scope before the screen first renders.
import { Button } from 'antd-mobile';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { AppNavigator, type RouteEntry, RouteScope, ServiceRegistry, useObservable } from '@/core';
import { RoutePages } from './RoutePages';
import { type Loaded, loadedRoute, loadRoute } from './routeLoader';

type Block = ComponentType<{ status: 'disconnected'; title: string; description: string }>;
let failedBlock: Block | null = null;
let failedBlockLoad: Promise<Block> | null = null;

function loadFailedBlock(): Promise<Block> {
  failedBlockLoad ??= import('./RouteFailedBlock').then(
    (m) => {
      failedBlock = m.RouteFailedBlock as Block;
      return failedBlock;
    },
    (e) => {
      failedBlockLoad = null;
      throw e;
    },
  );
  return failedBlockLoad;
}

// Fetched while the network is there, so that a screen failing offline later still has its picture.
RoutePages.pastFirstScreens()
  .then(loadFailedBlock)
  .catch(() => {});

/** "页面加载失败" with a retry; the words alone until the picture has loaded (or when it cannot). */
function RouteFailed({ onRetry }: { onRetry: () => void }) {
  const [ErrorBlock, setBlock] = useState<Block | null>(() => failedBlock);
  useEffect(() => {
    if (ErrorBlock) return;
    let live = true;
    loadFailedBlock().then(
      (b) => live && setBlock(() => b),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ErrorBlock]);
  return (
    <div className="page route-failed">
      {ErrorBlock ? (
        <ErrorBlock status="disconnected" title="页面加载失败" description="请检查网络后重试" />
      ) : (
        <div className="route-failed-words">
          <div className="route-failed-title">页面加载失败</div>
          <div>请检查网络后重试</div>
        </div>
      )}
      <Button color="primary" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

export function RouterView() {
  useObservable(AppNavigator.stackVersion);
  const stack = AppNavigator.stack;
  return (
    <>
      {stack.map((entry, i) => (
        <RouteHost key={entry.key} entry={entry} visible={i === stack.length - 1} />
      ))}
    </>
  );
}

function RouteHost({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  const def = RoutePages.find(entry.name) ?? RoutePages.unknownRoute;
  const [mod, setMod] = useState<Loaded | undefined>(() => loadedRoute(def.name));
  const [failed, setFailed] = useState(false);
  const bound = useRef(false);

  useEffect(() => {
    if (mod || failed) return;
    let live = true;
    loadRoute(def).then(
      (l) => live && setMod(l),
      (e) => {
        console.error('❌ 页面加载失败', entry.name, e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [def, mod, failed, entry.name]);

  if (mod && !bound.current) {
    bound.current = true;
    if (mod.binding) ServiceRegistry.runInScope(entry.key, mod.binding);
  }

  return (
    <div className="route" hidden={!visible} data-route={entry.name}>
      {failed ? (
        <RouteFailed onRetry={() => setFailed(false)} />
      ) : mod ? (
        <RouteScope routeKey={entry.key}>
          <mod.Page />
        </RouteScope>
      ) : null}
    </div>
  );
}
