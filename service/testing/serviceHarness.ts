// A whole service in the test's process: its host on a fresh data directory, DNS on a free port of
// 127.0.0.1 forwarding to a fake upstream, and the control server, with helpers to call it.

import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { startControlServer, type ControlServer } from '../control/controlServer';
import { loadOrCreateToken } from '../host/auth';
import type { WriteHooks } from '../host/files';
import { startFilterHost, type FilterHost } from '../host/filterHost';
import type { DesktopNotifier } from '../host/notifications';
import { createResolver } from '../dns';
import type { SystemFacts } from '../host/systemPort';
import { CALL_PATH } from '../protocol';
import { startFakeUpstream, type FakeUpstream } from './fakeUpstream';

export type RunningService = {
  host: FilterHost;
  control: ControlServer;
  upstream: FakeUpstream;
  token: string;
  dataDir: string;
  webRoot: string;
  origin: string;
  call: (op: string, ...args: unknown[]) => Promise<unknown>;
  /** Stops it as a kill would: nothing is written on the way out. */
  kill: () => Promise<void>;
  close: () => Promise<void>;
};

export type HarnessOptions = {
  dataDir?: string;
  webRoot?: string;
  system?: SystemFacts;
  desktop?: DesktopNotifier;
  configHooks?: WriteHooks;
};

export function tempDir(prefix = 'palisor-service-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startService(options: HarnessOptions = {}): Promise<RunningService> {
  const dataDir = options.dataDir ?? tempDir();
  const webRoot = options.webRoot ?? tempDir('palisor-web-');
  const upstream = await startFakeUpstream();
  const token = loadOrCreateToken(dataDir);
  const host = await startFilterHost({
    dataDir,
    dns: { host: '127.0.0.1', port: 0 },
    createResolver,
    upstreamOverride: [upstream.endpoint],
    system: options.system,
    desktop: options.desktop,
    configHooks: options.configHooks,
  });
  const control = await startControlServer({ host, token, dataDir, webRoot, port: 0 });
  const origin = `http://127.0.0.1:${control.port}`;
  const call = async (op: string, ...args: unknown[]) => {
    const res = await fetch(`${origin}${CALL_PATH}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ op, args }),
    });
    const body = (await res.json()) as { ok: boolean; value?: unknown; error?: string };
    if (!body.ok) throw new Error(body.error);
    return body.value;
  };
  let stopped: Promise<void> | null = null;
  const stopAll = (reason?: string) => {
    stopped ??= (async () => {
      await control.close();
      await host.close(reason);
      await upstream.close();
    })();
    return stopped;
  };
  return {
    host,
    control,
    upstream,
    token,
    dataDir,
    webRoot,
    origin,
    call,
    kill: () => stopAll(),
    close: () => stopAll('system'),
  };
}

export type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: string };

/** A request with exactly the headers given, Host included, which fetch would not allow. */
export function rawRequest(
  port: number,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path ?? '/', headers: options.headers, setHost: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    // The server may close on an oversized body before it is all sent.
    req.on('error', (error) => reject(error));
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}
