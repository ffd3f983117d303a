import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { createMailer } from './index.js';

const log = Fastify({ logger: false }).log;

/** A minimal SMTP server that keeps the DATA of each message. */
function fakeSmtp(): Promise<{ port: number; messages: string[]; close: () => void }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let data = false;
    let buf = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buf += chunk.toString('utf8');
      while (true) {
        if (data) {
          const end = buf.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buf.slice(0, end));
          buf = buf.slice(end + 5);
          data = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const nl = buf.indexOf('\r\n');
        if (nl < 0) return;
        const line = buf.slice(0, nl).toUpperCase();
        buf = buf.slice(nl + 2);
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250 fake\r\n');
        else if (line.startsWith('DATA')) {
          data = true;
          socket.write('354 go\r\n');
        } else if (line.startsWith('QUIT')) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({ port, messages, close: () => server.close() });
    }),
  );
}

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('createMailer', () => {
  it('sends through SMTP_URL', async () => {
    const smtp = await fakeSmtp();
    try {
      const mailer = createMailer({
        smtpUrl: `smtp://127.0.0.1:${smtp.port}?ignoreTLS=true`,
        from: 'Tovix <no-reply@tovix.test>',
        isProduction: true,
        outboxDir: '/nonexistent',
        log,
      });
      await mailer.send({ to: 'user@example.com', subject: 'Tovix 验证码', text: '验证码：123456' });
      expect(smtp.messages).toHaveLength(1);
      expect(smtp.messages[0]).toMatch(/^To: user@example.com/m);
    } finally {
      smtp.close();
    }
  });

  it('writes to the outbox outside production, and refuses to in production', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovix-mail-'));
    dirs.push(dir);
    const outboxDir = path.join(dir, 'outbox');
    const mailer = createMailer({ smtpUrl: '', from: 'a@b.cc', isProduction: false, outboxDir, log });
    await mailer.send({ to: 'user@example.com', subject: 's', text: 't' });
    const files = fs.readdirSync(outboxDir);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    expect(() => createMailer({ smtpUrl: '', from: 'a@b.cc', isProduction: true, outboxDir, log })).toThrow(
      /SMTP_URL/,
    );
  });
});
