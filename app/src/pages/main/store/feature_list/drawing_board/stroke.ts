import { argbToCss } from '@/common/utils/argb';

// The records of a drawing and the per-tool rules of a stroke: what is stored when
// it starts, and how it is painted.

export type DrawingTool = 'pen' | 'brush' | 'eraser';

export interface Point {
  x: number;
  y: number;
}

export interface DrawingStroke {
  /** Accepted positions relative to the board's top-left corner; may lie outside it. */
  points: Point[];
  /** 0xAARRGGBB, fixed when the stroke starts. */
  color: number;
  width: number;
  tool: DrawingTool;
}

export const OPAQUE_BLACK = 0xff000000;
export const OPAQUE_WHITE = 0xffffffff;

/** A new stroke of `tool` starting at `at`, with the colour and width that tool stores. */
export function newStroke(
  tool: DrawingTool,
  brushColor: number,
  brushSize: number,
  at: Point,
): DrawingStroke {
  if (tool === 'eraser') return { points: [at], color: OPAQUE_BLACK, width: brushSize * 2.5, tool };
  return { points: [at], color: brushColor >>> 0, width: brushSize, tool };
}

/** Points closer than this to the last accepted one are dropped. */
export function minStep(tool: DrawingTool): number {
  return tool === 'eraser' ? 1.0 : 2.0;
}

export interface StrokePaint {
  /** CSS colour. */
  color: string;
  width: number;
  composite: 'source-over' | 'destination-out';
}

/** How a stroke is painted: the brush at 80 % opacity and 1.2× wide, the eraser 2× wide and clearing. */
export function strokePaint(s: DrawingStroke): StrokePaint {
  switch (s.tool) {
    case 'pen':
      return { color: argbToCss(s.color), width: s.width, composite: 'source-over' };
    case 'brush':
      return {
        color: argbToCss(((s.color & 0x00ffffff) | (204 << 24)) >>> 0),
        width: s.width * 1.2,
        composite: 'source-over',
      };
    case 'eraser':
      // Colour does not matter under destination-out, only coverage does.
      return { color: argbToCss(OPAQUE_WHITE), width: s.width * 2.0, composite: 'destination-out' };
  }
}
