// What Node's HTTP parser refuses before any route runs (bad header bytes, a header line without a
// colon, Content-Length with Transfer-Encoding, a bad method or target, headers too large): the
// error envelope with the matching status, like every other refusal, and the connection closed.
import type { Socket } from 'node:net';
import { fail } from './envelope.js';

function answerOf(err: NodeJS.ErrnoException): { status: number; reason: string; msg: string } {
  if (err.code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, reason: 'Request Header Fields Too Large', msg: '请求头过大' };
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, reason: 'Request Timeout', msg: '请求超时' };
  return { status: 400, reason: 'Bad Request', msg: '请求格式错误' };
}

export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, msg } = answerOf(err);
  const body = JSON.stringify(fail(status, msg));
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${reason}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Cache-Control: no-store',
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}
