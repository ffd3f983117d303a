import { describe, expect, it } from 'vitest';
import { EditHistory } from './history';

type Step = ['set', number] | ['undo'] | ['redo'];

/** Runs the steps from state 0; answers the state after each. */
function run(steps: Step[], limit?: number): number[] {
  const h = new EditHistory<number>(0, undefined, limit);
  return steps.map((s) => {
    if (s[0] === 'set') h.record(s[1]);
    else if (s[0] === 'undo') h.undo();
    else h.redo();
    return h.current;
  });
}

describe('undo and redo', () => {
  it.each<[string, Step[], number[]]>([
    ['undo takes back the last change', [['set', 1], ['set', 2], ['undo']], [1, 2, 1]],
    ['undo to the start, then nothing more', [['set', 1], ['undo'], ['undo']], [1, 0, 0]],
    [
      'redo replays what undo took back',
      [['set', 1], ['set', 2], ['undo'], ['undo'], ['redo'], ['redo'], ['redo']],
      [1, 2, 1, 0, 1, 2, 2],
    ],
    [
      'a new change after undo drops the redo',
      [['set', 1], ['set', 2], ['undo'], ['set', 3], ['redo']],
      [1, 2, 1, 3, 3],
    ],
    ['a change to the same state is not a step', [['set', 1], ['set', 1], ['undo']], [1, 1, 0]],
    ['redo with nothing undone does nothing', [['set', 5], ['redo']], [5, 5]],
  ])('%s', (_n, steps, states) => {
    expect(run(steps)).toEqual(states);
  });

  it('keeps at least 50 steps: 60 changes undo back to the start', () => {
    const h = new EditHistory(0);
    for (let i = 1; i <= 60; i++) h.record(i);
    let n = 0;
    while (h.undo() !== null) n++;
    expect(n).toBe(60);
    expect(h.current).toBe(0);
  });

  it('beyond its limit the oldest steps go', () => {
    const h = new EditHistory(0, undefined, 3);
    for (let i = 1; i <= 5; i++) h.record(i);
    expect([h.undo(), h.undo(), h.undo(), h.undo()]).toEqual([4, 3, 2, null]);
  });

  it('states compare by value', () => {
    const h = new EditHistory({ color: 1, cloth: { index: -1 } });
    expect(h.record({ color: 1, cloth: { index: -1 } })).toBe(false);
    expect(h.record({ color: 2, cloth: { index: -1 } })).toBe(true);
    expect(h.canUndo).toBe(true);
    expect(h.canRedo).toBe(false);
  });
});
