/*
 * Runs the real mailer against a small SMTP server on the loopback interface and looks at the raw
 * text each connection sent. The server answers just enough of the protocol for a message to go
 * through. The last test uses a port where nothing listens.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SmtpMailer } from '../src/providers/mail';

/** An SMTP server that takes every message and keeps what each conversation sent. */
function fakeSmtp() {
  const sessions: string[] = [];
  const server = net.createServer((socket) => {
    let text = '';
    let inData = false;
    // `push` returns the new length, so one less is this connection's own slot.
    const i = sessions.push('') - 1;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      sessions[i] += chunk.toString('utf8');
      let end: number;
      // TCP may split a line over several chunks or deliver several at once. Complete lines are
      // taken off the front, and the rest waits in `text` for its CRLF.
      while ((end = text.indexOf('\r\n')) >= 0) {
        const line = text.slice(0, end);
        text = text.slice(end + 2);
        // After DATA the lines are message text up to a lone dot, so a line of the mail that
        // starts with QUIT is not taken for a command.
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          }
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 fake\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return { server, sessions };
}

describe('mail by SMTP', () => {
  const smtp = fakeSmtp();
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back on the next line.
    await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', resolve));
    port = (smtp.server.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => smtp.server.close(() => resolve())));

  it('sends each message through the server named by the address', async () => {
    const mailer = new SmtpMailer(`smtp://127.0.0.1:${port}`, 'Rotalia <noreply@rotalia.app>');
    await mailer.send({ to: 'rider@example.com', subject: 'Nuova password', text: 'Apri il link' });
    await mailer.send({ to: 'other@example.com', subject: 'Seconda', text: 'Ancora' });
    // Joined, so the checks hold whether the mailer uses one connection for both messages or one
    // each.
    const all = smtp.sessions.join('\n');
    expect(all).toMatch(/MAIL FROM:<noreply@rotalia\.app>/);
    expect(all).toMatch(/RCPT TO:<rider@example\.com>/);
    expect(all).toMatch(/RCPT TO:<other@example\.com>/);
    expect(all).toMatch(/Subject: Nuova password/);
    expect(all).toMatch(/Apri il link/);
  });

  it('fails the send when the server cannot be reached', async () => {
    // Opening and closing a server yields a port number that was free a moment ago, so connecting
    // to it is refused.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = (closed.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const mailer = new SmtpMailer(`smtp://127.0.0.1:${gone}`, 'noreply@rotalia.app');
    await expect(mailer.send({ to: 'rider@example.com', subject: 's', text: 't' })).rejects.toThrow();
  });
});
