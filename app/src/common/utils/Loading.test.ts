import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from './Loading';

describe('Loading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Loading.configure();
  });
  afterEach(() => vi.useRealTimers());

  it('starts hidden with touches allowed', () => {
    expect(Loading.state.value).toEqual({ visible: false, blockTouches: false });
    expect(Loading.style).toMatchObject({ indicatorSize: 35, lineWidth: 2, radius: 10, dismissOnTap: false });
  });

  it('blocks touches while shown and frees them 200 ms after dismiss', async () => {
    Loading.show();
    expect(Loading.state.value).toEqual({ visible: true, blockTouches: true });
    const done = Loading.dismiss();
    await vi.advanceTimersByTimeAsync(199);
    expect(Loading.state.value.blockTouches).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(Loading.state.value).toEqual({ visible: false, blockTouches: false });
  });

  it('leaves touches enabled after two quick show/dismiss pairs', async () => {
    Loading.show();
    const first = Loading.dismiss();
    Loading.show();
    const second = Loading.dismiss();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(Loading.state.value).toEqual({ visible: false, blockTouches: false });
  });

  it('does not let an earlier dismiss hide a later show', async () => {
    Loading.show();
    const first = Loading.dismiss();
    await vi.advanceTimersByTimeAsync(100);
    Loading.show();
    await first; // resolves without hiding
    await vi.advanceTimersByTimeAsync(300);
    expect(Loading.state.value).toEqual({ visible: true, blockTouches: true });
  });
});
