// What survives the service: the last good configuration through a refused push, a kill in the
// middle of a write and a restart; the event queue; the install secret through a page reload.

import * as fs from 'node:fs';
import * as path from 'node:path';

import { ruleConfigJson } from '../../src/filter/ruleConfigJson';
import { ruleConfigWith } from '../../src/filter/testing/shieldContract';
import { CONFIG_FILE, freshInstallConfig, openConfigStore } from '../host/configStore';
import { EVENTS_FILE, MAX_QUEUED_EVENTS, openStateStore } from '../host/stateStore';
import { UPSTREAM_ADDRESS } from '../testing/fakeUpstream';
import { startService, tempDir, type RunningService } from '../testing/serviceHarness';

const pushed = (blocked: string[]) => ruleConfigJson(ruleConfigWith({ blocked }));
const blockedOf = (result: unknown) => (result as { blocked: boolean }).blocked;

let running: RunningService[] = [];
const start = async (...args: Parameters<typeof startService>) => {
  const service = await startService(...args);
  running.push(service);
  return service;
};
afterEach(async () => {
  await Promise.all(running.map((s) => s.kill()));
  running = [];
});

describe('the configuration in force', () => {
  const FRESH = freshInstallConfig(Date.now());

  it.each([
    ['no saved text', null],
    ['a text that is not JSON', '{"blocked": ['],
    ['a text that breaks the schema', JSON.stringify({ ...FRESH, locked: 'all' })],
    ['an empty file', ''],
  ])('is the fresh-install one with %s', (_name, text) => {
    const dir = tempDir();
    if (text !== null) fs.writeFileSync(path.join(dir, CONFIG_FILE), text);
    const store = openConfigStore(dir, { now: Date.now });
    expect(store.current().source).toBe('fresh-install');
    expect(store.current().config.locked.blocked).toBeGreaterThan(0);
    expect(store.current().config.nxdomain).toContain('use-application-dns.net');
  });

  it('blocks adult content and answers the canary as non-existent before any push', async () => {
    const service = await start();
    const [adult, canary] = await Promise.all([
      service.call('testDomain', FRESH.blocked[0]),
      service.call('testDomain', 'use-application-dns.net'),
    ]);
    expect(adult).toMatchObject({ blocked: true, addresses: ['0.0.0.0', '::'] });
    expect(canary).toMatchObject({ blocked: false, error: 'NXDOMAIN' });
  });

  it.each([
    ['not JSON', '{"blocked":'],
    ['missing a field', JSON.stringify({ blocked: ['new.example'] })],
    ['a field of the wrong kind', pushed(['new.example']).replace('"safeSearch":true', '"safeSearch":"yes"')],
    ['not a text', 42],
  ])('keeps the previous one when a push is %s, and says so in an event', async (_name, text) => {
    const service = await start();
    await service.call('updateConfig', pushed(['old.example']));
    await service.call('drainEvents');
    await expect(service.call('updateConfig', text)).rejects.toThrow(/configuration/);
    expect(blockedOf(await service.call('testDomain', 'old.example'))).toBe(true);
    expect(blockedOf(await service.call('testDomain', 'new.example'))).toBe(false);
    expect(await service.call('drainEvents')).toEqual([expect.objectContaining({ kind: 'config_refused' })]);
  });

  it('is the last pushed one after a restart', async () => {
    const first = await start();
    await first.call('updateConfig', pushed(['kept.example']));
    await first.close();
    const second = await start({ dataDir: first.dataDir });
    expect(blockedOf(await second.call('testDomain', 'kept.example'))).toBe(true);
  });

  it('survives a kill between the synced temporary file and the rename', async () => {
    const dir = tempDir();
    let crash = false;
    const first = await start({
      dataDir: dir,
      configHooks: {
        beforeRename: () => {
          if (crash) throw new Error('killed');
        },
      },
    });
    await first.call('updateConfig', pushed(['good.example']));
    crash = true;
    await expect(first.call('updateConfig', pushed(['half.example']))).rejects.toThrow();
    // The process dies here: the rules in force were never swapped.
    expect(blockedOf(await first.call('testDomain', 'good.example'))).toBe(true);
    await first.kill();
    const second = await start({ dataDir: dir });
    expect(blockedOf(await second.call('testDomain', 'good.example'))).toBe(true);
    expect(blockedOf(await second.call('testDomain', 'half.example'))).toBe(false);
  });

  it('survives a truncated temporary file left by a kill, which is cleared away', async () => {
    const first = await start();
    await first.call('updateConfig', pushed(['good.example']));
    await first.kill();
    const text = pushed(['half.example']);
    const temp = path.join(first.dataDir, `${CONFIG_FILE}.0a1b2c3d4e5f.tmp`);
    fs.writeFileSync(temp, text.slice(0, text.length / 2));
    const second = await start({ dataDir: first.dataDir });
    expect(blockedOf(await second.call('testDomain', 'good.example'))).toBe(true);
    expect(fs.existsSync(temp)).toBe(false);
  });

  it('forwards what it does not block to the upstream', async () => {
    const service = await start();
    await service.call('updateConfig', pushed([]));
    expect(await service.call('testDomain', 'shop.example')).toEqual({
      domain: 'shop.example',
      blocked: false,
      addresses: [UPSTREAM_ADDRESS],
    });
    expect(service.upstream.questions).toContain('shop.example');
  });

  it('filters nothing once the user stopped it, and again once started', async () => {
    const service = await start();
    await service.call('updateConfig', pushed(['site.example']));
    await service.call('stop', 'user');
    expect(await service.call('testDomain', 'site.example')).toMatchObject({ blocked: false, addresses: [UPSTREAM_ADDRESS] });
    expect(await service.call('requestPermissionAndStart')).toBe('started');
    expect(blockedOf(await service.call('testDomain', 'site.example'))).toBe(true);
  });
});

describe('the counters', () => {
  it('reach the pages after blocked lookups, with the lookups themselves never named', async () => {
    const service = await start();
    await service.call('updateConfig', pushed(['site.example']));
    const heard = new Promise<unknown>((resolve) => {
      service.host.onStatus((status) => {
        if (status.blockedTotal > 0) resolve(status);
      });
    });
    await service.call('testDomain', 'site.example');
    const status = await heard;
    expect(status).toMatchObject({ blockedToday: 2, blockedTotal: 2 });
    expect(JSON.stringify(status)).not.toContain('site.example');
  });
});

describe('the state across restarts', () => {
  it('keeps queued events, the stop and the counters for the next run', async () => {
    const first = await start();
    await first.call('updateConfig', pushed(['site.example']));
    await first.call('testDomain', 'site.example');
    await first.call('stop', 'user');
    await first.close();
    const second = await start({ dataDir: first.dataDir });
    const status = (await second.call('getStatus')) as Record<string, unknown>;
    // A test lookup asks for A and AAAA: two lookups the resolver blocked.
    expect(status).toMatchObject({ running: false, enabled: false, lastStopReason: 'user', blockedTotal: 2 });
    const events = (await second.call('drainEvents')) as { kind: string; reason?: string }[];
    expect(events.map((e) => [e.kind, e.reason])).toEqual([
      ['started', undefined],
      ['stopped', 'user'],
    ]);
    expect(await second.call('drainEvents')).toEqual([]);
  });

  it('says a run ended without a word when the service was killed, and starts again', async () => {
    const first = await start();
    await first.call('drainEvents');
    await first.kill();
    const second = await start({ dataDir: first.dataDir });
    const events = (await second.call('drainEvents')) as { kind: string; reason?: string }[];
    expect(events.map((e) => [e.kind, e.reason])).toEqual([
      ['stopped', 'system'],
      ['started', undefined],
    ]);
    expect(await second.call('getStatus')).toMatchObject({ running: true, enabled: true });
  });

  it('keeps the newest events when the queue is full, and skips unreadable ones', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, EVENTS_FILE), JSON.stringify([{ kind: 'started' }, 'x', { kind: 'revoked', at: 1 }]));
    const store = openStateStore(dir);
    for (let i = 0; i < MAX_QUEUED_EVENTS; i++) store.queue({ kind: 'started', at: i + 2 });
    const drained = store.drain();
    expect(drained).toHaveLength(MAX_QUEUED_EVENTS);
    expect(drained[0]).toEqual({ kind: 'started', at: 2 });
    expect(openStateStore(dir).drain()).toEqual([]);
  });
});

describe('what the page keeps here', () => {
  it('keeps the install secret through a reload mid-request: the first one stays', async () => {
    const service = await start();
    expect(await service.call('secret.get')).toBeNull();
    // Two tabs, or a reload while the first set was on its way.
    const [a, b] = await Promise.all([service.call('secret.set', 'secret-one'), service.call('secret.set', 'secret-two')]);
    expect([a, b].filter(Boolean)).toHaveLength(1);
    const kept = await service.call('secret.get');
    expect(await service.call('secret.set', 'secret-three')).toBe(false);
    expect(await service.call('secret.get')).toBe(kept);
    expect(fs.statSync(path.join(service.dataDir, 'secret')).mode & 0o777).toBe(0o600);
    await service.close();
    const again = await start({ dataDir: service.dataDir });
    expect(await again.call('secret.get')).toBe(kept);
  });

  it.each<[unknown, string]>([['', 'an empty secret'], [7, 'a number']])('refuses %p as the secret (%s)', async (value) => {
    const service = await start();
    expect(await service.call('secret.set', value)).toBe(false);
    expect(await service.call('secret.get')).toBeNull();
  });

  it('mirrors saved records by key, any key text included', async () => {
    const service = await start();
    const keys = ['palisor.state.v1', '../escape', 'ü/ß key'];
    for (const [i, key] of keys.entries()) expect(await service.call('record.put', key, `text ${i}`)).toBe(true);
    expect(await service.call('record.put', 'palisor.state.v1', 'text 0 again')).toBe(true);
    expect(await service.call('record.keys')).toEqual([...keys].sort());
    expect(await service.call('record.get', 'palisor.state.v1')).toBe('text 0 again');
    expect(await service.call('record.get', '../escape')).toBe('text 1');
    expect(await service.call('record.get', 'missing')).toBeNull();
    expect(fs.readdirSync(service.dataDir)).not.toContain('escape');
  });

  it.each([
    ['an empty key', '', 'x'],
    ['a key that is not a text', 3, 'x'],
    ['a text that is not one', 'k', { a: 1 }],
    ['an overlong key', 'k'.repeat(201), 'x'],
  ])('refuses %s', async (_name, key, text) => {
    const service = await start();
    expect(await service.call('record.put', key, text)).toBe(false);
    expect(await service.call('record.keys')).toEqual([]);
  });
});
