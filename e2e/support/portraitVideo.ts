// A portrait scene for Chromium's fake camera: the portrait fixture placed in a frame,
// written as a one-frame Y4M file (4:2:0), which Chromium plays as the camera, looping.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, Image } from '@napi-rs/canvas';

const FIXTURE = fileURLToPath(new URL('../../fixtures/astronaut.png', import.meta.url));
// Where the detector finds the fixture's head (its estimate: crown to chin, centre) and
// the roll of its eye line, measured once on the fixture.
const FIXTURE_HEAD = { cx: 225.9, cy: 104.6, height: 140.7, rollDeg: 9.8 };

export interface PortraitScene {
  width?: number;
  height?: number;
  /** Head height (crown to chin) in frame pixels. */
  head: number;
  /** Where the head's centre is in the frame. */
  cx: number;
  cy: number;
  /** 1 = as photographed; less darkens the scene. */
  light?: number;
  /** Degrees the head is turned from level (positive: clockwise in the picture). */
  turn?: number;
  /** A second person's head centre, at the same size. */
  second?: { cx: number; cy: number };
}

/** Writes a Y4M file (one frame, 4:2:0) of the portrait placed as `scene` says; returns its path. */
export function portraitY4m(name: string, scene: PortraitScene): string {
  const W = scene.width ?? 640;
  const H = scene.height ?? 480;
  const img = new Image();
  img.src = fs.readFileSync(FIXTURE);
  const c = createCanvas(W, H);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#7a8288';
  ctx.fillRect(0, 0, W, H);
  const s = scene.head / FIXTURE_HEAD.height;
  // With two people each keeps its own side of the frame (the portrait is wider than a head).
  const split = scene.second ? (scene.cx + scene.second.cx) / 2 : null;
  const person = (cx: number, cy: number) => {
    ctx.save();
    if (split !== null) {
      ctx.beginPath();
      if (cx < split) ctx.rect(0, 0, split, H);
      else ctx.rect(split, 0, W - split, H);
      ctx.clip();
    }
    ctx.translate(cx, cy);
    // level, then turned as the scene asks
    ctx.rotate(((-FIXTURE_HEAD.rollDeg + (scene.turn ?? 0)) * Math.PI) / 180);
    ctx.scale(s, s);
    ctx.drawImage(img, -FIXTURE_HEAD.cx, -FIXTURE_HEAD.cy);
    ctx.restore();
  };
  if (scene.second) person(scene.second.cx, scene.second.cy);
  person(scene.cx, scene.cy);
  if (scene.light !== undefined && scene.light < 1) {
    ctx.fillStyle = `rgba(0,0,0,${1 - scene.light})`;
    ctx.fillRect(0, 0, W, H);
  }
  const rgba = ctx.getImageData(0, 0, W, H).data;
  const y = Buffer.alloc(W * H);
  const u = Buffer.alloc((W / 2) * (H / 2));
  const v = Buffer.alloc((W / 2) * (H / 2));
  for (let j = 0; j < H; j++) {
    for (let i = 0; i < W; i++) {
      const p = (j * W + i) * 4;
      y[j * W + i] = Math.round(0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]);
    }
  }
  for (let j = 0; j < H / 2; j++) {
    for (let i = 0; i < W / 2; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((2 * j + dy) * W + 2 * i + dx) * 4;
        r += rgba[p];
        g += rgba[p + 1];
        b += rgba[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[j * (W / 2) + i] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[j * (W / 2) + i] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-camera-'));
  const file = path.join(dir, `${name}.y4m`);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, Buffer.from('FRAME\n'), y, u, v]));
  return file;
}
