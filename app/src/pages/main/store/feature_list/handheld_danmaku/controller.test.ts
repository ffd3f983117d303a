import { describe, expect, it } from 'vitest';
import { runClose, runInit, runReady } from '@/core/ScreenController';
import { FakeScreen } from '@/platform/screen';
import { FakeWakeLock } from '@/platform/wakeLock';
import { DANMAKU_COLORS, HandheldDanmakuController, passDurationMs } from './controller';

const flush = () => new Promise((r) => setTimeout(r, 0));

function make() {
  const screen = new FakeScreen();
  const wakeLock = new FakeWakeLock();
  const c = new HandheldDanmakuController({ screen, wakeLock });
  runInit(c);
  runReady(c);
  return { c, screen, wakeLock };
}

describe('passDurationMs', () => {
  it.each([
    [10, 1000],
    [50, 200],
    [100, 100],
    [15, 667],
  ])('speed %i passes in %i ms', (speed, ms) => expect(passDurationMs(speed)).toBe(ms));
});

describe('HandheldDanmakuController', () => {
  it('starts with 24, speed 50, white on black, every switch off', () => {
    const { c } = make();
    expect([
      c.messageText,
      c.fontSize.value,
      c.textSpeed.value,
      c.textColor.value,
      c.backgroundColor.value,
      c.colorfulBackground.value,
      c.landscape.value,
      c.scrolling.value,
      c.isDisplaying.value,
    ]).toEqual(['', 24, 50, '#ffffff', '#000000', false, false, false, false]);
    expect(DANMAKU_COLORS).toHaveLength(8);
  });

  it.each([
    ['', false],
    ['  ', true],
    ['加油 🎉 Go!', true],
  ])('showing %j displays: %s', (text, shown) => {
    const { c, wakeLock } = make();
    c.setMessageText(text);
    c.showDanmaku();
    expect([c.isDisplaying.value, wakeLock.wanted]).toEqual([shown, shown]);
  });

  it.each([
    ['font size', 5, 12],
    ['font size', 60, 48],
    ['font size', 30.4, 30],
    ['speed', 0, 10],
    ['speed', 120, 100],
    ['speed', 37, 35],
  ] as const)('%s %d is kept as %d', (field, input, kept) => {
    const { c } = make();
    if (field === 'font size') c.updateFontSize(input);
    else c.updateTextSpeed(input);
    expect(field === 'font size' ? c.fontSize.value : c.textSpeed.value).toBe(kept);
  });

  it('the same colour for text and background is allowed', () => {
    const { c } = make();
    c.updateTextColor(DANMAKU_COLORS[2]);
    c.updateBackgroundColor(DANMAKU_COLORS[2]);
    expect([c.textColor.value, c.backgroundColor.value]).toEqual(['#f44336', '#f44336']);
  });

  it('landscape display asks for full screen and landscape; a tap back returns to portrait and lets the screen dim', async () => {
    const { c, screen, wakeLock } = make();
    c.toggleLandscape();
    c.setMessageText('演唱会');
    c.showDanmaku();
    await flush();
    expect([screen.fullScreen, screen.orientations]).toEqual([true, ['landscapeLeft', 'landscapeRight']]);
    c.backToSettings();
    await flush();
    expect([c.isDisplaying.value, screen.fullScreen, screen.orientations, wakeLock.wanted]).toEqual([
      false,
      false,
      ['portraitUp'],
      false,
    ]);
  });

  it('closing while displayed releases the wake lock', async () => {
    const { c, wakeLock } = make();
    c.setMessageText('hi');
    c.showDanmaku();
    runClose(c);
    await flush();
    expect(wakeLock.wanted).toBe(false);
  });
});
