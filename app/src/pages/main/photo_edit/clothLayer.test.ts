import { describe, expect, it } from 'vitest';
import { CLOTH_IMAGES, ClothLayer } from './clothLayer';

describe('ClothLayer', () => {
  it('select, pinch within 0.5–5.0, one-finger drag, reset, hide, remove', () => {
    const l = new ClothLayer();
    expect(l.deselect()).toBe(false);
    expect(l.select(0)).toBe(true);
    expect([l.index, l.isSelected, l.isVisible, l.showButtons]).toEqual([0, true, true, true]);
    expect(l.drawnImage).toBe(CLOTH_IMAGES[0]);

    l.scaleStart();
    l.scaleUpdate({ scale: 20, focalDelta: { x: 0, y: 0 }, pointerCount: 2 });
    expect(l.scale).toBe(5);
    l.scaleUpdate({ scale: 0.01, focalDelta: { x: 30, y: 30 }, pointerCount: 2 });
    expect(l.scale).toBe(0.5);
    expect(l.offset).toEqual({ dx: 0, dy: 0 }); // two fingers never move it
    l.scaleUpdate({ scale: 3, focalDelta: { x: 0, y: 0 }, pointerCount: 2 });
    l.scaleEnd();
    expect(l.scale).toBe(3);

    l.scaleStart(); // a new pinch scales from where the last one ended
    expect(l.baseScale).toBe(3);
    l.scaleUpdate({ scale: 1, focalDelta: { x: 12, y: -4 }, pointerCount: 1 });
    l.scaleUpdate({ scale: 1, focalDelta: { x: 3, y: 4 }, pointerCount: 1 });
    expect(l.offset).toEqual({ dx: 15, dy: 0 });
    expect(l.scale).toBe(3);

    l.reset();
    expect([l.scale, l.offset]).toEqual([1, { dx: 0, dy: 0 }]);
    l.toggleVisibility();
    expect(l.showLayer).toBe(false);
    expect(l.drawnImage).toBeNull();
    l.remove();
    expect([l.index, l.showButtons]).toEqual([-1, false]);
  });

  it('ignores pinch updates while not selected; a touch selects it', () => {
    const l = new ClothLayer();
    l.select(2);
    expect(l.deselect()).toBe(true);
    expect(l.scaleUpdate({ scale: 2, focalDelta: { x: 5, y: 5 }, pointerCount: 1 })).toBe(false);
    expect([l.scale, l.offset]).toEqual([1, { dx: 0, dy: 0 }]);
    expect(l.pointerDown()).toBe(true);
    expect(l.isSelected).toBe(true);
    expect(l.pointerDown()).toBe(false);
  });

  it.each([-1, 3])('refuses garment %i that does not exist', (index) => {
    const l = new ClothLayer();
    expect(l.select(index)).toBe(false);
    expect(l.index).toBe(-1);
  });
});
