import { describe, expect, it } from 'vitest';
import { FOREIGN_PAGE_SANDBOX, OWN_ORIGIN_SANDBOX, sandboxFor } from './webview';

describe('sandboxFor', () => {
  const app = 'http://127.0.0.1:8080';
  it.each([
    ['https://example.com/page', FOREIGN_PAGE_SANDBOX],
    ['http://127.0.0.1:8081/page', FOREIGN_PAGE_SANDBOX],
    ['http://localhost:8080/page', FOREIGN_PAGE_SANDBOX],
    ['http://127.0.0.1:8080/help.html', OWN_ORIGIN_SANDBOX],
    ['/operation/banner/image/store.svg', OWN_ORIGIN_SANDBOX],
    ['about:blank', OWN_ORIGIN_SANDBOX],
    ['data:text/html,<script>1</script>', OWN_ORIGIN_SANDBOX],
    ['http://[bad', OWN_ORIGIN_SANDBOX],
  ])('%s', (url, sandbox) => {
    expect(sandboxFor(url, app)).toBe(sandbox);
  });

  it('never gives a page of our own origin scripts and its origin together', () => {
    const own = OWN_ORIGIN_SANDBOX.split(' ');
    expect(own.includes('allow-scripts') && own.includes('allow-same-origin')).toBe(false);
  });
});
