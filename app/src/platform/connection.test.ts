import { describe, expect, it } from 'vitest';
import { allowsBackgroundDownload, type ConnectionInfo, WebConnection } from './connection';

const fast: ConnectionInfo = { online: true, saveData: false, effectiveType: '4g' };

describe('background downloads', () => {
  it.each<[string, Partial<ConnectionInfo>, boolean]>([
    ['a fast connection', {}, true],
    ['3G', { effectiveType: '3g' }, true],
    ['an unknown connection type', { effectiveType: null }, true],
    ['Save-Data', { saveData: true }, false],
    ['2G', { effectiveType: '2g' }, false],
    ['slow 2G', { effectiveType: 'slow-2g' }, false],
    ['offline', { online: false }, false],
  ])('%s → %s', (_name, over, expected) => {
    expect(allowsBackgroundDownload({ ...fast, ...over })).toBe(expected);
  });
});

describe('WebConnection', () => {
  it.each<[string, unknown, ConnectionInfo]>([
    ['no navigator (Node)', undefined, { online: true, saveData: false, effectiveType: null }],
    ['no Network Information API', { onLine: true }, { online: true, saveData: false, effectiveType: null }],
    ['offline', { onLine: false, connection: null }, { online: false, saveData: false, effectiveType: null }],
    [
      'Save-Data on 4G',
      { onLine: true, connection: { saveData: true, effectiveType: '4g' } },
      { online: true, saveData: true, effectiveType: '4g' },
    ],
    [
      'odd values',
      { onLine: 'yes', connection: { saveData: 'on', effectiveType: 3 } },
      { online: true, saveData: false, effectiveType: null },
    ],
  ])('reads %s', (_name, nav, expected) => {
    expect(new WebConnection(() => nav as never).current()).toStrictEqual(expected);
  });
});
