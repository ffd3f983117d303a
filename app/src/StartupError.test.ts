import { describe, expect, it } from 'vitest';
import { FileLockedError } from '@/store/fs/types';
import { startupErrorMessage } from './StartupError';

describe('startupErrorMessage', () => {
  it.each([
    [new FileLockedError('hive/setting.lock'), 'Tovix 已在其他标签页打开'],
    [{ code: 'E_LOCKED', message: 'from the worker' }, 'Tovix 已在其他标签页打开'],
    [Object.assign(new Error('denied'), { name: 'SecurityError' }), '无法使用本地存储'],
    [new Error('model'), '启动失败'],
    [null, '启动失败'],
    ['text', '启动失败'],
  ])('%s → %s', (error, title) => {
    expect(startupErrorMessage(error).title).toBe(title);
  });
});
