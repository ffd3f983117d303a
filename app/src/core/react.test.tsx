import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  Observable,
  RouteScope,
  ScreenController,
  ServiceRegistry,
  useController,
  useObservable,
} from './index';

class PageController extends ScreenController {
  constructor(readonly tag: string) {
    super();
  }
}

function Page() {
  const c = useController(PageController, () => new PageController('made'));
  return <span>{c.tag}</span>;
}

function ListView({ list }: { list: Observable<string[]> }) {
  return <i>{useObservable(list).join(',')}</i>;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  AppNavigator.reset();
  ServiceRegistry.reset();
});

describe('React glue', () => {
  it('useController uses what the route registered, else registers its own in the route scope', () => {
    AppNavigator.toNamed('/about');
    const a = AppNavigator.stack[0].key;
    ServiceRegistry.runInScope(a, () =>
      ServiceRegistry.lazyPut(PageController, () => new PageController('bound')),
    );
    expect(
      renderToStaticMarkup(
        <RouteScope routeKey={a}>
          <Page />
        </RouteScope>,
      ),
    ).toBe('<span>bound</span>');

    AppNavigator.toNamed('/calendar');
    const b = AppNavigator.stack[1].key;
    expect(
      renderToStaticMarkup(
        <RouteScope routeKey={b}>
          <Page />
        </RouteScope>,
      ),
    ).toBe('<span>made</span>');
    // Closing /b removes its own controller and leaves /a's.
    AppNavigator.back();
    expect(ServiceRegistry.find(PageController).tag).toBe('bound');
  });

  it('useObservable reads the current value', () => {
    const o = new Observable(['x']);
    o.mutate((v) => v.push('y'));
    expect(renderToStaticMarkup(<ListView list={o} />)).toBe('<i>x,y</i>');
  });
});
