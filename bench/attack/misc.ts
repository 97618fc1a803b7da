// The smaller items: how long an early answer leaves a dripping socket open, the framework's own replies, raw
// invalid UTF-8, bodies sent to routes that take none, files that are not what they claim, and old file modes.
//   npx tsx bench/attack/misc.ts [--port 19794]

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { json, multipart, request, signIn, startChild } from './harness';

/**
 * Adds 30 days of milliseconds and formats the local date as YYYY-MM-DD for the leave form;
 * getMonth starts at 0, hence the + 1.
 */
function inAMonth(): string {
  const d = new Date(Date.now() + 30 * 24 * 3600 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Sends `head` and then drips `length` bytes, one every 100 ms; resolves when the server closes, or at `capMs`. */
function drip(port: number, head: string, length: number, capMs: number): Promise<{ ms: number; reply: string }> {
  const started = Date.now();
  return new Promise((resolve) => {
    // With allowHalfOpen the socket's sending side stays open after the server ends its own. Node
    // would otherwise close it by itself, and the time measured would say nothing about the
    // server.
    const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    let reply = '';
    let sent = 0;
    // May run twice, as an error is followed by a close; the second resolve has no effect. It
    // refers to `timer` and `cap`, which are declared further down, and that works because it is
    // called only from later events.
    const finish = () => {
      clearInterval(timer);
      clearTimeout(cap);
      socket.destroy();
      resolve({ ms: Date.now() - started, reply });
    };
    const timer = setInterval(() => {
      if (sent++ < length && socket.writable) socket.write('a');
    }, 100);
    // Ends the wait when the server never closes, so a result of at least `capMs` means the
    // connection was still open.
    const cap = setTimeout(finish, capMs);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (c) => (reply += c.toString('latin1')));
    // Keeps dripping after the server's end, as a client out to hold the connection would; the reset that ends
    // it shows the server dropped the connection.
    socket.on('error', finish);
    socket.on('close', finish);
  });
}

/** One raw exchange: what the server answered (status line and headers) before it closed or went quiet. */
function raw(port: number, text: string | Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    const done = () => {
      socket.destroy();
      resolve(reply);
    };
    socket.on('connect', () => socket.write(text));
    socket.on('data', (c) => {
      reply += c.toString('latin1');
      // The blank line marks the end of the headers. The extra 100 ms lets a body that arrives
      // separately still be collected before the socket is closed.
      if (reply.includes('\r\n\r\n')) setTimeout(done, 100);
    });
    socket.on('error', done);
    socket.on('close', done);
    // Covers a server that stays silent or never finishes its headers: after three seconds
    // whatever has arrived is returned, possibly an empty string.
    setTimeout(done, 3_000);
  });
}

/**
 * Splits at the first blank line and prints the status line, whether two headers are present, and
 * up to 90 characters of body. For nosniff just the header's name is checked, not its value. An
 * empty reply prints as "(nothing)".
 */
const summary = (reply: string) => {
  const [head, body = ''] = reply.split('\r\n\r\n');
  const lines = head.split('\r\n');
  const has = (name: string) => lines.some((l) => l.toLowerCase().startsWith(name));
  return `${lines[0] || '(nothing)'}; no-store ${has('cache-control: no-store')}, nosniff ${has('x-content-type-options')}; body ${JSON.stringify(body.slice(0, 90))}`;
};

async function main() {
  const at = process.argv.indexOf('--port');
  const port = at > 0 ? Number(process.argv[at + 1]) : 19794;
  const server = await startChild(port);
  try {
    const token = await signIn(port, 'VM-1001');

    // Each head ends after its last header line without the blank line, so that Content-Length can
    // still be added below.
    for (const [what, head] of [
      ['no token', 'PUT /api/v1/staff/profile HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n'],
      [
        'text/plain',
        `PUT /api/v1/staff/profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: text/plain\r\n`,
      ],
    ]) {
      // At one byte per 100 ms, 1,000 bytes would take 100 s, so the body is still incomplete at
      // the 20 s cap. A status line seen here was therefore sent before the whole body had
      // arrived.
      const result = await drip(port, `${head}Content-Length: 1000\r\n\r\n`, 1000, 20_000);
      const status = result.reply.split('\r\n')[0];
      console.log(
        `early answer (${what}): "${status}", socket closed after ${result.ms >= 20_000 ? '≥ 20 s (still open)' : `${result.ms} ms`}`,
      );
    }

    // The one header value is 17 × 1,024 = 17,408 bytes, which alone exceeds Node's default limit
    // of 16 KB for all headers.
    const oversized = `GET /api/v1/staff/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n\r\n`;
    // Written out as raw text because request() would add a Host header and a Content-Length that
    // fits the body, which is just what some of these cases must lack.
    const replies: [string, string | Buffer][] = [
      ['headers over 16 KB', oversized],
      ['a bad escape in the path', 'GET /api/v1/staff/%ff HTTP/1.1\r\nHost: x\r\n\r\n'],
      [
        'Content-Length shorter than the body',
        'POST /api/v1/staff/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{"a":1}',
      ],
      [
        'two Content-Length headers',
        'POST /api/v1/staff/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      ],
      ['an unknown Expect', 'GET /api/v1/staff/me HTTP/1.1\r\nHost: x\r\nExpect: tea\r\n\r\n'],
      ['no Host header', 'GET /api/v1/staff/me HTTP/1.1\r\n\r\n'],
    ];
    for (const [what, text] of replies) console.log(`${what}: ${summary(await raw(port, text))}`);

    // Joined as buffers because a JavaScript string would be encoded as valid UTF-8 on sending.
    // The bytes 0xFF and 0xFE never occur in valid UTF-8.
    const bad = Buffer.concat([Buffer.from('{"name":"Meera '), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
    const profile = await request(port, {
      method: 'PUT',
      path: '/staff/profile',
      token,
      body: bad,
      type: 'application/json',
    });
    console.log(`JSON with raw 0xFF 0xFE: ${profile.status} ${profile.body.slice(0, 100)}`);
    // Built by hand since multipart() takes its text fields as strings. 0xC3 opens a two-byte
    // UTF-8 sequence, but 0x28 is not a continuation byte, so the text is invalid.
    const formBody = Buffer.concat([
      Buffer.from('--B\r\nContent-Disposition: form-data; name="body"\r\n\r\nhi '),
      Buffer.from([0xc3, 0x28]),
      Buffer.from(
        '\r\n--B\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
      Buffer.from('\r\n--B--\r\n'),
    ]);
    const chat = await request(port, {
      method: 'POST',
      path: '/staff/conversations/1/messages',
      token,
      body: formBody,
      type: 'multipart/form-data; boundary=B',
    });
    console.log(`form field with raw 0xC3 0x28: ${chat.status} ${chat.body.slice(0, 100)}`);

    for (const route of ['/staff/shift/start', '/staff/attendance/clock-in', '/staff/notifications/read-all']) {
      const reply = await request(port, { method: 'POST', path: route, token, ...multipart('x', Buffer.from('x')) });
      console.log(`a form sent to ${route}: ${reply.status} ${reply.body.slice(0, 80)}`);
    }
    const shift = await request(port, { method: 'POST', path: '/staff/shift/end', token, ...json({ anything: 1 }) });
    console.log(`JSON sent to /staff/shift/end: ${shift.status} ${shift.body.slice(0, 80)}`);

    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const photo = await request(port, { method: 'POST', path: '/staff/photo', token, ...multipart('photo', html) });
    console.log(`HTML sent as a JPEG photo: ${photo.status} ${photo.body.slice(0, 100)}`);
    const leaveForm = multipart('document', svg, { leave_date: inAMonth(), leave_type: 'sick', reason: 'x' });
    // multipart() labels its file as image/jpeg, so the label is swapped here. Latin-1 maps each
    // byte to one character and back, which leaves the other bytes intact, and the boundary in
    // `type` still fits. request() works out the new length.
    const leaveBody = leaveForm.body
      .toString('latin1')
      .replace('Content-Type: image/jpeg', 'Content-Type: application/pdf');
    const leave = await request(port, {
      method: 'POST',
      path: '/staff/leaves',
      token,
      body: Buffer.from(leaveBody, 'latin1'),
      type: leaveForm.type,
    });
    console.log(`SVG sent as a PDF leave document: ${leave.status} ${leave.body.slice(0, 100)}`);

    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    const real = await request(port, { method: 'POST', path: '/staff/photo', token, ...multipart('photo', jpeg) });
    console.log(`a real JPEG photo: ${real.status}`);

    // The server must be down before the modes are changed, so that the start below is what meets
    // them.
    await server.stop();
    const uploads = path.join(server.dir, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    // Set explicitly because the mode of a new folder also depends on the process's umask.
    fs.chmodSync(uploads, 0o755);
    for (const f of fs.readdirSync(uploads)) fs.chmodSync(path.join(uploads, f), 0o644);
    fs.chmodSync(server.dbPath, 0o644);
    // Starts on the same folder and therefore the same database. Modes that still read 755 and 644
    // afterwards were left alone by this start.
    const again = await startChild(port, server.dir);
    await again.stop();
    // The mask drops the file-type bits and keeps the permissions: 0o100644 becomes "644".
    const mode = (p: string) => (fs.statSync(p).mode & 0o777).toString(8);
    const files = fs.readdirSync(uploads).map((f) => mode(path.join(uploads, f)));
    console.log(
      `after a restart, modes of 755/644: uploads/ ${mode(uploads)}, files ${JSON.stringify(files)}, db ${mode(server.dbPath)}`,
    );
  } finally {
    // Also reached after the normal stop above, where it returns at once. After an error it is
    // what ends the server before its folder is deleted.
    await server.stop();
    fs.rmSync(server.dir, { recursive: true, force: true });
  }
}

void main();
