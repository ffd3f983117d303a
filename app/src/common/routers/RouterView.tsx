// Renders the navigator's stack: every route stays mounted (pages keep their
// state), only the top one is shown. A route's screen and binding load on first
// open; the binding runs in the route's scope before the screen first renders.
import { Button } from 'antd-mobile';
import { createErrorBlock } from 'antd-mobile/es/components/error-block/create-error-block';
import { disconnectedImage } from 'antd-mobile/es/components/error-block/images/disconnected';
import { useEffect, useRef, useState } from 'react';
import { AppNavigator, type RouteEntry, RouteScope, ServiceRegistry, useObservable } from '@/core';
import { RoutePages } from './RoutePages';
import { type Loaded, loadedRoute, loadRoute } from './routeLoader';

// Only the picture shown here: antd-mobile's own ErrorBlock carries all four.
const ErrorBlock = createErrorBlock({ disconnected: disconnectedImage });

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
        <div className="page route-failed">
          <ErrorBlock status="disconnected" title="页面加载失败" description="请检查网络后重试" />
          <Button color="primary" onClick={() => setFailed(false)}>
            重试
          </Button>
        </div>
      ) : mod ? (
        <RouteScope routeKey={entry.key}>
          <mod.Page />
        </RouteScope>
      ) : null}
    </div>
  );
}
