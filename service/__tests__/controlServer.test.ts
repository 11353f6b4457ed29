// Who the control origin lets in, and what it serves: only its own Host and Origin, only with the
// token, bodies within the cap, the app with its service tag and policy, the event stream.

import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';

import { resolveAsset } from '../control/staticFiles';
import { issueLoginCode } from '../host/auth';
import { LOGIN_CODE_TTL_MS, MAX_CALL_BYTES, SESSION_COOKIE } from '../protocol';
import { rawRequest, startService, type RunningService } from '../testing/serviceHarness';

const INDEX = '<!DOCTYPE html><html><head><title>Palisor</title></head><body><div id="root"></div></body></html>';

let service: RunningService;
let port: number;
let own: string;

beforeAll(async () => {
  service = await startService();
  port = service.control.port;
  own = `127.0.0.1:${port}`;
  fs.writeFileSync(path.join(service.webRoot, 'index.html'), INDEX);
  fs.mkdirSync(path.join(service.webRoot, '_expo'));
  fs.writeFileSync(path.join(service.webRoot, '_expo', 'app.js'), 'console.log(1)');
});

afterAll(async () => {
  await service.close();
});

const statusCall = JSON.stringify({ op: 'getStatus', args: [] });
const bearer = () => `Bearer ${service.token}`;
const cookie = () => `${SESSION_COOKIE}=${service.token}`;

describe('requests the origin refuses', () => {
  it.each<[string, () => Record<string, string>, number]>([
    ['no token at all', () => ({ Host: own, Origin: `http://${own}` }), 401],
    ['a wrong token', () => ({ Host: own, Authorization: `Bearer ${'0'.repeat(64)}` }), 401],
    ['a token as a bare header', () => ({ Host: own, Authorization: service.token }), 401],
    ['a rebound name as Host', () => ({ Host: `attacker.example:${port}`, Authorization: bearer() }), 403],
    ['another port in Host', () => ({ Host: `127.0.0.1:${port + 1}`, Authorization: bearer() }), 403],
    ['Host without the port', () => ({ Host: '127.0.0.1', Authorization: bearer() }), 403],
    // Node itself refuses an HTTP/1.1 request without a Host.
    ['no Host', () => ({ Authorization: bearer() }), 400],
    ['another Origin', () => ({ Host: own, Origin: 'http://attacker.example', Authorization: bearer() }), 403],
    ['the other loopback name as Origin', () => ({ Host: own, Origin: `http://localhost:${port}`, Cookie: cookie() }), 403],
    ['an https Origin', () => ({ Host: own, Origin: `https://${own}`, Cookie: cookie() }), 403],
    ['a POST with the cookie but no Origin', () => ({ Host: own, Cookie: cookie() }), 403],
  ])('%s', async (_name, headers, status) => {
    const answer = await rawRequest(port, { method: 'POST', path: '/api/call', headers: headers(), body: statusCall });
    expect(answer.status).toBe(status);
    // No detail for a caller that is not the page.
    if (status !== 400) expect(answer.body).toBe('');
  });
});

describe('requests the origin lets in', () => {
  it.each<[string, () => Record<string, string>]>([
    ['the token in the header', () => ({ Host: own, Authorization: bearer() })],
    ['the cookie with its own Origin', () => ({ Host: own, Origin: `http://${own}`, Cookie: cookie() })],
    ['the localhost name and Origin', () => ({ Host: `localhost:${port}`, Origin: `http://localhost:${port}`, Cookie: cookie() })],
  ])('%s', async (_name, headers) => {
    const answer = await rawRequest(port, { method: 'POST', path: '/api/call', headers: headers(), body: statusCall });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ ok: true, value: { platform: 'computer', supported: true } });
  });
});

describe('call bodies', () => {
  const send = (body: string | Buffer, extra: Record<string, string> = {}) =>
    rawRequest(port, { method: 'POST', path: '/api/call', headers: { Host: own, Authorization: bearer(), ...extra }, body });

  it('refuses a body over the cap by its declared length, before reading it', async () => {
    const answer = await send('{}', { 'Content-Length': String(MAX_CALL_BYTES + 1) }).catch(() => null);
    // The server may drop the connection after answering; either way nothing was done.
    if (answer) expect(answer.status).toBe(413);
  });

  it('refuses a body over the cap sent in chunks without a length', async () => {
    const big = JSON.stringify({ op: 'record.put', args: ['k', 'x'.repeat(MAX_CALL_BYTES)] });
    const answer = await send(big, { 'Transfer-Encoding': 'chunked' }).catch(() => null);
    if (answer) expect(answer.status).toBe(413);
    expect(await service.call('record.get', 'k')).toBeNull();
  });

  it('takes a body just under the cap', async () => {
    const text = 'x'.repeat(MAX_CALL_BYTES - 100);
    const answer = await send(JSON.stringify({ op: 'record.put', args: ['near-cap', text] }));
    expect(JSON.parse(answer.body)).toEqual({ ok: true, value: true });
    expect(await service.call('record.get', 'near-cap')).toBe(text);
  });

  it.each([
    ['not JSON', '{op:'],
    ['no op', '{"args":[]}'],
    ['args not a list', '{"op":"getStatus","args":{}}'],
    ['a list', '[]'],
  ])('answers 400 to a body with %s', async (_name, body) => {
    const answer = await send(body);
    expect([answer.status, JSON.parse(answer.body)]).toEqual([400, { ok: false, error: 'bad request' }]);
  });

  it.each(['rm', '__proto__', 'constructor', 'presentAppPicker'])('answers an unknown operation "%s" as such', async (op) => {
    const answer = await send(JSON.stringify({ op, args: [] }));
    expect(JSON.parse(answer.body)).toEqual({ ok: false, error: 'unknown operation' });
  });
});

describe('logging in', () => {
  it('sets the session cookie once per code and sends the page home', async () => {
    const code = issueLoginCode(service.dataDir, Date.now());
    const first = await rawRequest(port, { path: `/login?code=${code}`, headers: { Host: own } });
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe('/');
    expect(first.headers['set-cookie']).toEqual([`${SESSION_COOKIE}=${service.token}; HttpOnly; SameSite=Strict; Path=/`]);
    const again = await rawRequest(port, { path: `/login?code=${code}`, headers: { Host: own } });
    expect(again.status).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['an expired code', () => issueLoginCode(service.dataDir, Date.now() - LOGIN_CODE_TTL_MS - 1)],
    ['a made-up code', () => 'a'.repeat(32)],
    ['the token itself', () => service.token],
    ['no code', () => ''],
  ])('refuses %s', async (_name, code) => {
    const answer = await rawRequest(port, { path: `/login?code=${code()}`, headers: { Host: own } });
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});

describe('the web app', () => {
  it('serves index.html with the service tag and a policy that keeps connections to itself', async () => {
    const answer = await rawRequest(port, { path: '/', headers: { Host: own, Cookie: cookie() } });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<head><meta name="palisor-filter-service" content="1"><title>');
    expect(answer.body).not.toContain(service.token);
    expect(answer.headers['content-security-policy']).toContain("connect-src 'self' https://www.cloudflare.com https://connectivitycheck.gstatic.com https://captive.apple.com;");
  });

  it('serves the app for its own routes, and asks a caller without a session to log in', async () => {
    const routed = await rawRequest(port, { path: '/settings/contact', headers: { Host: own, Cookie: cookie() } });
    expect(routed.body).toContain('palisor-filter-service');
    const anonymous = await rawRequest(port, { path: '/', headers: { Host: own } });
    expect(anonymous.status).toBe(401);
    expect(anonymous.body).toContain('npm run filter -- open');
  });

  // A climb reaches at most the app itself: the URL is normalised before any file is looked up.
  it.each([
    ['an asset', '/_expo/app.js', 200, 'console.log(1)'],
    ['a missing asset', '/_expo/none.js', 404, ''],
    ['a climb out of the app', '/../token', 200, INDEX.slice(-20)],
    ['an encoded climb', '/%2e%2e/%2e%2e/token', 200, INDEX.slice(-20)],
    ['an encoded climb to a file', '/_expo/%2e%2e/%2e%2e/%2e%2e/token.js', 404, ''],
    ['a broken escape', '/%E0%A4%A.js', 404, ''],
  ])('answers %s (%s) with %i', async (_name, urlPath, status, part) => {
    const answer = await rawRequest(port, { path: urlPath, headers: { Host: own, Cookie: cookie() } });
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(part);
    expect(answer.body).not.toContain(service.token);
  });

  it.each(['../token', '/../../token', '..%2ftoken', '%00', 'a/../../token'])('finds no file for "%s"', (urlPath) => {
    expect(resolveAsset(service.webRoot, urlPath)).toBeNull();
  });
});

describe('the event stream', () => {
  it('sends the status on connect and on every change', async () => {
    const events: string[] = [];
    const req = http.get({ host: '127.0.0.1', port, path: '/api/stream', headers: { Host: own, Cookie: cookie() }, setHost: false });
    const done = new Promise<void>((resolve) => {
      req.on('response', (res) => {
        expect(res.headers['content-type']).toContain('text/event-stream');
        let buffer = '';
        res.on('data', async (chunk: Buffer) => {
          buffer += chunk.toString('utf8');
          const parts = buffer.split('\n\n');
          buffer = parts.pop() ?? '';
          for (const part of parts) {
            events.push(part);
            if (events.length === 1) await service.call('stop', 'user');
            if (events.length === 2) resolve();
          }
        });
      });
    });
    await done;
    req.destroy();
    const statuses = events.map((e) => JSON.parse(e.split('\ndata: ')[1]) as { running: boolean });
    expect(events.every((e) => e.startsWith('event: status\n'))).toBe(true);
    expect(statuses.map((s) => s.running)).toEqual([true, false]);
    await service.call('requestPermissionAndStart');
  });

  it('tells the page of a notification when it fires, and it is no longer scheduled', async () => {
    const req = http.get({ host: '127.0.0.1', port, path: '/api/stream', headers: { Host: own, Cookie: cookie() }, setHost: false });
    const heard = new Promise<string>((resolve) => {
      req.on('response', (res) => {
        let buffer = '';
        res.on('data', (chunk: Buffer) => {
          buffer += chunk.toString('utf8');
          if (buffer.startsWith('event: status\n') && buffer.includes('\n\n') && !buffer.includes('scheduled')) {
            buffer = buffer.slice(buffer.indexOf('\n\n') + 2);
            void service.call('notify.schedule', { id: 'n1', at: Date.now() - 1, title: 'Code', body: 'scheduled' });
          }
          const at = buffer.indexOf('event: notification\n');
          if (at >= 0 && buffer.indexOf('\n\n', at) > 0) resolve(buffer.slice(at, buffer.indexOf('\n\n', at)));
        });
      });
    });
    const event = await heard;
    req.destroy();
    expect(JSON.parse(event.split('\ndata: ')[1])).toEqual({ id: 'n1', title: 'Code', body: 'scheduled' });
    expect(await service.call('notify.list')).toEqual([]);
  });

  it('refuses a stream without the token', async () => {
    const answer = await rawRequest(port, { path: '/api/stream', headers: { Host: own } });
    expect(answer.status).toBe(401);
  });
});
