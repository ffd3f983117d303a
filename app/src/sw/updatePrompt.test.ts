import { describe, expect, it } from 'vitest';
import { UpdatePrompt } from './updatePrompt';

function make() {
  const calls: string[] = [];
  const prompt = new UpdatePrompt({
    skipWaiting: () => calls.push('skipWaiting'),
    reload: () => calls.push('reload'),
  });
  return { prompt, calls };
}

describe('the update prompt', () => {
  it('offers a waiting build; accepting activates it and reloads once under the new worker', () => {
    const { prompt, calls } = make();
    expect(prompt.offered.value).toBe(false);
    prompt.onWaiting();
    expect(prompt.offered.value).toBe(true);
    prompt.accept();
    prompt.accept();
    expect(prompt.offered.value).toBe(false);
    expect(calls).toEqual(['skipWaiting']);
    prompt.onControllerChange();
    prompt.onControllerChange();
    expect(calls).toEqual(['skipWaiting', 'reload']);
  });

  it('never reloads for a worker the user did not accept (the first install claims the page too)', () => {
    const { prompt, calls } = make();
    prompt.onControllerChange();
    prompt.onWaiting();
    prompt.onControllerChange();
    expect(calls).toEqual([]);
    expect(prompt.offered.value).toBe(true);
  });

  it('ignores an accept with nothing waiting', () => {
    const { prompt, calls } = make();
    prompt.accept();
    prompt.onControllerChange();
    expect(calls).toEqual([]);
  });

  it('after accepting, a further waiting build is not offered again before the reload', () => {
    const { prompt } = make();
    prompt.onWaiting();
    prompt.accept();
    prompt.onWaiting();
    expect(prompt.offered.value).toBe(false);
  });
});
