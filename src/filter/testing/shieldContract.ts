// What every well-behaved filter service must show through the bridge: the fake here, and any
// service written later in script (such as a browser preview). A well-behaved service never makes
// the bridge report a problem, so every case also checks that nothing was reported.

import type { RuleConfig } from '@/state/ruleConfig';
import type { ShieldStatus } from '@/state/records';
import { createShield } from '../shieldBridge';
import type { ShieldBridge, ShieldNativeModule } from '../shieldTypes';

export function ruleConfigWith(fields: Partial<RuleConfig> = {}): RuleConfig {
  return {
    blocked: [],
    allowed: [],
    tlds: [],
    keywords: [],
    nxdomain: [],
    safeSearch: true,
    youtube: 'strict',
    upstreams: ['1.1.1.3'],
    schedules: [],
    nudge: { on: false, blocked: [], tlds: [], keywords: [] },
    locked: { blocked: 0, tlds: 0 },
    resolverAddresses: [],
    labels: [],
    ...fields,
  };
}

const STATUS_TYPES: Record<keyof ShieldStatus, string[]> = {
  supported: ['boolean'],
  platform: ['string'],
  running: ['boolean'],
  prepared: ['boolean'],
  enabled: ['boolean'],
  startedAt: ['number'],
  lastStartAt: ['number'],
  lastStopAt: ['number'],
  lastStopReason: ['string', 'null'],
  blockedToday: ['number'],
  blockedTotal: ['number'],
  alwaysOnPackage: ['string', 'null'],
  alwaysOnThis: ['boolean'],
  lockdown: ['boolean', 'null'],
  privateDnsMode: ['string', 'null'],
  autoTime: ['boolean', 'null'],
  deviceAdmin: ['boolean'],
  fgsType: ['string', 'null'],
  upstream: ['string', 'null'],
  sdk: ['number'],
  // iPhone only, so a service may leave them out.
  authorized: ['boolean', 'undefined'],
  shieldedApps: ['number', 'undefined'],
};

const typeOf = (value: unknown) => (value === null ? 'null' : typeof value);

/** Runs the contract against fresh services made by `makeService`. */
export function describeShieldContract(name: string, makeService: () => ShieldNativeModule): void {
  describe(`filter service contract: ${name}`, () => {
    let shield: ShieldBridge;
    let reports: [unknown, string][];

    beforeEach(() => {
      reports = [];
      shield = createShield(makeService(), { onError: (error, context) => reports.push([error, context]) });
    });

    afterEach(() => {
      expect(reports).toEqual([]);
    });

    it('is available and reports a complete status', () => {
      expect(shield.available).toBe(true);
      const status: Record<string, unknown> = shield.getStatus();
      const wrong = Object.entries(STATUS_TYPES).filter(([field, types]) => !types.includes(typeOf(status[field])));
      expect(wrong.map(([field]) => field)).toEqual([]);
    });

    it('starts, tells listeners, and hands out the "started" event exactly once', async () => {
      const heard: boolean[] = [];
      const remove = shield.addStatusListener((status) => heard.push(status.running));
      expect(await shield.requestPermissionAndStart()).toBe('started');
      expect(shield.getStatus().running).toBe(true);
      expect(heard).toContain(true);
      const first = await shield.drainEvents();
      expect(first.filter((e) => e.kind === 'started')).toHaveLength(1);
      expect(first.every((e) => e.at === undefined || Number.isInteger(e.at))).toBe(true);
      expect(await shield.drainEvents()).toEqual([]);
      remove();
    });

    it('stops when asked by the user and says so in a "stopped" event', async () => {
      await shield.requestPermissionAndStart();
      await shield.drainEvents();
      await shield.stop('user');
      expect(shield.getStatus().running).toBe(false);
      expect(await shield.drainEvents()).toEqual([expect.objectContaining({ kind: 'stopped', reason: 'user' })]);
    });

    it('filters test lookups by the most recent configuration', async () => {
      await shield.requestPermissionAndStart();
      await shield.updateConfig(ruleConfigWith({ blocked: ['blocked.example'], allowed: ['ok.blocked.example'] }));
      const [whole, sub, allowed, other] = await Promise.all(
        ['blocked.example', 'www.blocked.example', 'ok.blocked.example', 'other.example'].map((d) =>
          shield.testDomain(d),
        ),
      );
      expect([whole.blocked, sub.blocked, allowed.blocked, other.blocked]).toEqual([true, true, false, false]);
      expect(whole.domain).toBe('blocked.example');
      expect(Array.isArray(whole.addresses)).toBe(true);

      await shield.updateConfig(ruleConfigWith({ blocked: ['other.example'] }));
      expect((await shield.testDomain('blocked.example')).blocked).toBe(false);
      expect((await shield.testDomain('other.example')).blocked).toBe(true);
    });

    it('answers one installed-app entry per name, in the order asked', () => {
      const asked = ['com.example.b', 'com.example.a', 'com.example.b'];
      const apps = shield.getInstalledApps(asked);
      expect(apps.map((a) => a.package)).toEqual(asked);
      for (const app of apps) {
        expect(typeof app.installed).toBe('boolean');
        expect(['string', 'null']).toContain(typeOf(app.label));
      }
    });

    it('gives clock facts of the documented types', () => {
      const clock = shield.getClockInfo();
      expect(['boolean', 'null']).toContain(typeOf(clock.autoTime));
      expect(['number', 'null']).toContain(typeOf(clock.elapsedRealtime));
      expect(['string', 'null']).toContain(typeOf(clock.bootId));
    });

    it('probes the network and reports each server', async () => {
      const probe = await shield.probeNetworkDns('blocked.example');
      expect(typeof probe.ok).toBe('boolean');
      for (const server of probe.servers) {
        expect([typeof server.server, typeof server.blocked, Array.isArray(server.addresses)]).toEqual([
          'string',
          'boolean',
          true,
        ]);
      }
    });

    it('stops telling a listener once it is removed', async () => {
      const heard: boolean[] = [];
      const remove = shield.addStatusListener((status) => heard.push(status.running));
      remove();
      remove();
      await shield.requestPermissionAndStart();
      expect(heard).toEqual([]);
    });
  });
}
