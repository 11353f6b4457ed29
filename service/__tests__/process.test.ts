// The service as its user runs it: one process started from the command line, which prints where it
// listens and a login link, never the token, and leaves a note of its stop when it is told to end.

import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { startFakeUpstream, type FakeUpstream } from '../testing/fakeUpstream';
import { rawRequest, tempDir } from '../testing/serviceHarness';

const BIN = path.join(__dirname, '..', 'bin', 'palisor-filter.js');

let child: ChildProcess | null = null;
let upstream: FakeUpstream;
let output = '';

beforeAll(async () => {
  upstream = await startFakeUpstream();
});
afterAll(async () => {
  await upstream.close();
});
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = null;
  output = '';
});

function run(args: string[], cwd?: string): Promise<string> {
  const proc = spawn(process.execPath, [BIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'], cwd });
  child = proc;
  return new Promise((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const link = /Open (http:\/\/\S+)/.exec(output);
      if (link) resolve(link[1]);
    };
    proc.stdout?.on('data', take);
    proc.stderr?.on('data', take);
    proc.on('exit', () => reject(new Error(`exited: ${output}`)));
  });
}

const exited = (proc: ChildProcess) => new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));

describe('the service process', () => {
  it('starts its workers from any directory, not only from the project', async () => {
    const link = await run(
      ['--dns', '127.0.0.1:0', '--control', '0', '--data-dir', tempDir(), '--web', tempDir(), '--workers', '2', '--upstream', upstream.endpoint],
      tempDir(),
    );
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/login\?code=/);
  });

  it('starts, lets the printed link in once, keeps the token to itself and notes its stop', async () => {
    const dataDir = tempDir();
    const link = await run(['--dns', '127.0.0.1:0', '--control', '0', '--data-dir', dataDir, '--web', tempDir(), '--upstream', upstream.endpoint]);
    const url = new URL(link);
    const port = Number(url.port);
    const token = fs.readFileSync(path.join(dataDir, 'token'), 'utf8').trim();
    expect(fs.statSync(path.join(dataDir, 'token')).mode & 0o777).toBe(0o600);
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);

    const login = await rawRequest(port, { path: `${url.pathname}${url.search}`, headers: { Host: url.host } });
    expect(login.status).toBe(302);
    const again = await rawRequest(port, { path: `${url.pathname}${url.search}`, headers: { Host: url.host } });
    expect(again.status).toBe(403);

    const call = await rawRequest(port, {
      method: 'POST',
      path: '/api/call',
      headers: { Host: url.host, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ op: 'updateConfig', args: ['{"not": "a configuration"}'] }),
    });
    expect(JSON.parse(call.body)).toMatchObject({ ok: false });

    const proc = child as ChildProcess;
    proc.kill('SIGTERM');
    expect(await exited(proc)).toBe(0);
    expect(output).not.toContain(token);
    expect(output).toContain('A configuration was refused');
    const events = JSON.parse(fs.readFileSync(path.join(dataDir, 'events.json'), 'utf8')) as { kind: string; reason?: string }[];
    expect(events.map((e) => [e.kind, e.reason])).toEqual([
      ['started', undefined],
      ['config_refused', expect.any(String)],
      ['stopped', 'system'],
    ]);
  });

  it('prints a fresh link for a running service with "open"', async () => {
    const dataDir = tempDir();
    const link = await run(['open', '--no-browser', '--data-dir', dataDir, '--control', '5999']);
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:5999\/login\?code=[0-9a-f]{32}$/);
    expect(fs.readdirSync(path.join(dataDir, 'login-codes'))).toHaveLength(1);
  });

  it('refuses an argument it does not know, with its usage', async () => {
    const proc = spawn(process.execPath, [BIN, '--nope'], { stdio: ['ignore', 'pipe', 'pipe'] });
    child = proc;
    let err = '';
    proc.stderr?.on('data', (c: Buffer) => (err += c.toString('utf8')));
    expect(await exited(proc)).toBe(2);
    expect(err).toContain('Usage: palisor-filter');
  });
});
