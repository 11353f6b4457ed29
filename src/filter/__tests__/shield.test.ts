import { setErrorSink } from '@/state/errorSink';
import { UNSUPPORTED_STATUS } from '@/state/records';
import { Shield } from '../shield';
import { createShield } from '../shieldBridge';
import type { ShieldBridge, ShieldNativeModule } from '../shieldTypes';
import { createFakeShieldService, type FakeShieldOptions } from '../testing/fakeShieldModule';
import { describeShieldContract, ruleConfigWith } from '../testing/shieldContract';

type Report = { context: string; message: string };

function bridgeOver(module: unknown) {
  const reports: Report[] = [];
  const shield = createShield(module as ShieldNativeModule, {
    onError: (error, context) => reports.push({ context, message: error instanceof Error ? error.message : String(error) }),
  });
  return { shield, reports, contexts: () => reports.map((r) => r.context) };
}

function bridgeOverFake(options: FakeShieldOptions = {}) {
  const service = createFakeShieldService(options);
  return { service, ...bridgeOver(service.module) };
}

const SYNC_OPERATIONS = ['getStatus', 'getClockInfo', 'getInstalledApps'] as const;
const ASYNC_OPERATIONS = [
  'requestPermissionAndStart',
  'start',
  'stop',
  'updateConfig',
  'drainEvents',
  'testDomain',
  'probeNetworkDns',
  'openUninstall',
  'openVpnSettings',
  'openNetworkSettings',
  'openDateSettings',
  'openNotificationSettings',
  'openAppSettings',
  'requestDeviceAdmin',
  'removeDeviceAdmin',
  'presentAppPicker',
] as const;
const ALL_OPERATIONS = [...SYNC_OPERATIONS, ...ASYNC_OPERATIONS, 'addListener'] as const;

const NO_CLOCK = { autoTime: null, elapsedRealtime: null, bootId: null };

/**
 * Every operation with the fallback it answers when the service is absent and when it fails.
 * `failed` receives the failure's text, which two operations carry on.
 */
const FALLBACKS: { operation: string; call: (s: ShieldBridge) => unknown; absent: unknown; failed: (text: string) => unknown }[] = [
  { operation: 'getStatus', call: (s) => s.getStatus(), absent: UNSUPPORTED_STATUS, failed: () => UNSUPPORTED_STATUS },
  { operation: 'requestPermissionAndStart', call: (s) => s.requestPermissionAndStart(), absent: 'unsupported', failed: () => 'error' },
  { operation: 'start', call: (s) => s.start(), absent: 'unsupported', failed: () => 'error' },
  { operation: 'stop', call: (s) => s.stop('user'), absent: undefined, failed: () => undefined },
  { operation: 'updateConfig', call: (s) => s.updateConfig(ruleConfigWith()), absent: undefined, failed: () => undefined },
  { operation: 'drainEvents', call: (s) => s.drainEvents(), absent: [], failed: () => [] },
  { operation: 'getClockInfo', call: (s) => s.getClockInfo(), absent: NO_CLOCK, failed: () => NO_CLOCK },
  {
    operation: 'testDomain',
    call: (s) => s.testDomain('probe.example'),
    absent: { domain: 'probe.example', addresses: [], blocked: false, error: 'unsupported' },
    failed: (text) => ({ domain: 'probe.example', addresses: [], blocked: false, error: text }),
  },
  {
    operation: 'probeNetworkDns',
    call: (s) => s.probeNetworkDns('probe.example'),
    absent: { ok: false, servers: [], error: 'unsupported' },
    failed: (text) => ({ ok: false, servers: [], error: text }),
  },
  {
    operation: 'getInstalledApps',
    call: (s) => s.getInstalledApps(['com.a', 'com.b']),
    absent: [
      { package: 'com.a', installed: false, label: null },
      { package: 'com.b', installed: false, label: null },
    ],
    failed: () => [
      { package: 'com.a', installed: false, label: null },
      { package: 'com.b', installed: false, label: null },
    ],
  },
  { operation: 'openUninstall', call: (s) => s.openUninstall('com.a'), absent: false, failed: () => false },
  { operation: 'openVpnSettings', call: (s) => s.openVpnSettings(), absent: false, failed: () => false },
  { operation: 'openNetworkSettings', call: (s) => s.openNetworkSettings(), absent: false, failed: () => false },
  { operation: 'openDateSettings', call: (s) => s.openDateSettings(), absent: false, failed: () => false },
  { operation: 'openNotificationSettings', call: (s) => s.openNotificationSettings(), absent: false, failed: () => false },
  { operation: 'openAppSettings', call: (s) => s.openAppSettings(), absent: false, failed: () => false },
  { operation: 'requestDeviceAdmin', call: (s) => s.requestDeviceAdmin(), absent: false, failed: () => false },
  { operation: 'removeDeviceAdmin', call: (s) => s.removeDeviceAdmin(), absent: false, failed: () => false },
  { operation: 'presentAppPicker', call: (s) => s.presentAppPicker(), absent: null, failed: () => null },
];

describeShieldContract('in-memory fake', () => createFakeShieldService().module);

describe('service absent', () => {
  const variants: [string, () => ShieldBridge][] = [
    ['no module', () => createShield(null)],
    ['undefined module', () => createShield(undefined)],
    ['a lookup answer that is not an object', () => createShield('PalisorShield' as unknown as ShieldNativeModule)],
    ['the default bridge where no native service exists', () => Shield],
  ];

  describe.each(variants)('%s', (_name, make) => {
    it('is not available', () => {
      expect(make().available).toBe(false);
    });

    it.each(FALLBACKS)('$operation answers its fallback', async ({ call, absent }) => {
      expect(await call(make())).toEqual(absent);
    });

    it('gives a remover that can be called', () => {
      const remove = make().addStatusListener(() => {
        throw new Error('never called');
      });
      expect(() => {
        remove();
        remove();
      }).not.toThrow();
    });
  });

  it('reports nothing: an absent service is a normal build', async () => {
    const { shield, reports } = bridgeOver(null);
    for (const { call } of FALLBACKS) await call(shield);
    shield.addStatusListener(() => {})();
    expect(reports).toEqual([]);
  });

  it('treats a module without any operation like an absent service, but reports the gap', async () => {
    const { shield, contexts } = bridgeOver({});
    expect(shield.available).toBe(true);
    for (const { call, absent } of FALLBACKS) expect(await call(shield)).toEqual(absent);
    expect(shield.addStatusListener(() => {})).toEqual(expect.any(Function));
    // A service without a picker is normal (Android), so only that gap goes unreported.
    expect(new Set(contexts())).toEqual(
      new Set([...FALLBACKS.map((f) => `shield.${f.operation}`), 'shield.addStatusListener'].filter((c) => c !== 'shield.presentAppPicker')),
    );
  });
});

describe('service failing', () => {
  const boom = () => new Error('service crashed');
  const throwing = Object.fromEntries(
    ALL_OPERATIONS.map((op) => [
      op,
      () => {
        throw boom();
      },
    ]),
  );
  const rejecting = Object.fromEntries(ALL_OPERATIONS.map((op) => [op, () => Promise.reject(boom())]));
  // A module whose every property read fails, as a broken native binding can.
  const hostile = new Proxy(
    {},
    {
      get: () => {
        throw boom();
      },
    },
  );

  // Operations that must answer at once cannot wait for a promise, so a promise is their failure.
  const rejectedText = (operation: string) =>
    (SYNC_OPERATIONS as readonly string[]).includes(operation) ? 'answered later instead of at once' : 'service crashed';

  describe.each([
    ['throwing on every call', throwing, () => 'service crashed'],
    ['rejecting on every call', rejecting, rejectedText],
    ['failing on every property read', hostile, () => 'service crashed'],
  ])('%s', (_name, module, text) => {
    it.each(FALLBACKS)('$operation answers its failure result and reports it', async ({ operation, call, failed }) => {
      const { shield, reports } = bridgeOver(module);
      expect(shield.available).toBe(true);
      expect(await call(shield)).toEqual(failed(text(operation)));
      expect(reports).toContainEqual({ context: `shield.${operation}`, message: text(operation) });
    });

    it('gives a remover that can be called when subscribing failed', () => {
      const { shield, contexts } = bridgeOver(module);
      const remove = shield.addStatusListener(() => {});
      expect(() => {
        remove();
        remove();
      }).not.toThrow();
      expect(contexts()).toContain('shield.addStatusListener');
    });
  });

  it.each([
    ['an Error', new Error('no route'), 'no route'],
    ['a bare text', 'timed out', 'timed out'],
    ['a coded record', { code: 'E_DNS', message: 'resolver gone' }, 'resolver gone'],
    ['an Error without a message', new Error(''), 'error'],
    ['nothing at all', undefined, 'error'],
  ])('carries the failure text of %s into the test results', async (_name, thrown, text) => {
    const fail = async () => {
      throw thrown;
    };
    const { shield } = bridgeOverFake({ answers: { testDomain: fail, probeNetworkDns: fail } });
    expect((await shield.testDomain('probe.example')).error).toBe(text);
    expect((await shield.probeNetworkDns('probe.example')).error).toBe(text);
  });

  it('reports a failure that keeps recurring only once', () => {
    const { shield, reports } = bridgeOver(throwing);
    for (let i = 0; i < 10; i++) shield.getStatus();
    shield.getClockInfo();
    expect(reports.map((r) => r.context)).toEqual(['shield.getStatus', 'shield.getClockInfo']);
  });

  it('answers its fallback even when the error reporter itself throws', () => {
    const shield = createShield(throwing, {
      onError: () => {
        throw new Error('reporter down');
      },
    });
    expect(shield.getStatus()).toBe(UNSUPPORTED_STATUS);
  });

  it('sends failures to the state error sink unless told otherwise', () => {
    const sink = jest.fn();
    setErrorSink(sink);
    try {
      createShield(throwing).getStatus();
    } finally {
      setErrorSink(() => {});
    }
    expect(sink).toHaveBeenCalledWith(expect.any(Error), 'shield.getStatus');
  });
});

describe('status answers', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['missing fields keep their defaults', { supported: true, running: true }, { supported: true, running: true }],
    [
      'fields of the wrong type keep their defaults',
      { running: 'yes', platform: 7, blockedToday: 1.5, sdk: 34, lockdown: 'on' },
      { sdk: 34 },
    ],
    ['null in a field that cannot be null keeps the default', { running: null, deviceAdmin: null }, {}],
    ['null in a nullable field is taken', { lockdown: null, upstream: null, privateDnsMode: 'hostname' }, { privateDnsMode: 'hostname' }],
    ['numbers that are no numbers keep their defaults', { startedAt: Number.NaN, lastStopAt: Infinity }, {}],
    ['the iPhone fields are taken when valid', { authorized: true, shieldedApps: 3 }, { authorized: true, shieldedApps: 3 }],
    ['the iPhone fields are left out when invalid', { authorized: 'yes', shieldedApps: -0.5 }, {}],
  ])('%s', (_name, answer, expected) => {
    const { shield } = bridgeOverFake({ answers: { getStatus: () => answer } });
    expect(shield.getStatus()).toEqual({ ...UNSUPPORTED_STATUS, ...expected });
  });

  it('drops fields the record does not have', () => {
    const { shield } = bridgeOverFake({ answers: { getStatus: () => ({ running: true, token: 'x' }) } });
    expect(shield.getStatus()).not.toHaveProperty('token');
  });

  it('reports the fields it had to drop, by name', () => {
    const { shield, reports } = bridgeOverFake({ answers: { getStatus: () => ({ running: 'yes', sdk: 'x' }) } });
    shield.getStatus();
    expect(reports).toEqual([{ context: 'shield.getStatus', message: expect.stringMatching(/running.*sdk/) }]);
  });

  it.each([
    ['null', null],
    ['a text', 'running'],
    ['a list', [{ running: true }]],
    ['a number', 1],
    ['a promise', Promise.resolve({ running: true })],
  ])('an answer that is %s gives the defaults and is reported', (_name, answer) => {
    const { shield, contexts } = bridgeOverFake({ answers: { getStatus: () => answer } });
    expect(shield.getStatus()).toEqual(UNSUPPORTED_STATUS);
    expect(contexts()).toEqual(['shield.getStatus']);
  });

  it('never lets a later status share a record with an earlier one', () => {
    const { shield } = bridgeOverFake();
    const first = shield.getStatus();
    expect(shield.getStatus()).not.toBe(first);
    expect(Object.isFrozen(UNSUPPORTED_STATUS)).toBe(true);
  });
});

describe('event answers', () => {
  const AT = 1_700_000_000_000;

  it.each<[string, unknown, unknown[]]>([
    ['a dated event is passed on', [{ kind: 'started', at: AT }], [{ kind: 'started', at: AT }]],
    // The drain time stands in for a missing time; dropping it would hide a bypass.
    ['an event without a time is kept undated', [{ kind: 'revoked' }], [{ kind: 'revoked' }]],
    ['an event with a null time is kept undated', [{ kind: 'revoked', at: null }], [{ kind: 'revoked' }]],
    ['a time given as text is not a time', [{ kind: 'revoked', at: String(AT) }], [{ kind: 'revoked' }]],
    ['a time of zero is not a time', [{ kind: 'revoked', at: 0 }], [{ kind: 'revoked' }]],
    ['a negative time is not a time', [{ kind: 'revoked', at: -5 }], [{ kind: 'revoked' }]],
    ['a time that is no number is not a time', [{ kind: 'revoked', at: Number.NaN }], [{ kind: 'revoked' }]],
    ['an infinite time is not a time', [{ kind: 'revoked', at: Infinity }], [{ kind: 'revoked' }]],
    ['a fractional time is rounded to whole ms', [{ kind: 'started', at: AT + 0.6 }], [{ kind: 'started', at: AT + 1 }]],
    ['the reason of a stop is kept', [{ kind: 'stopped', reason: 'user', at: AT }], [{ kind: 'stopped', reason: 'user', at: AT }]],
    ['a reason that is not a text is dropped', [{ kind: 'stopped', reason: 1 }], [{ kind: 'stopped' }]],
    ['fields an event does not have are dropped', [{ kind: 'started', at: AT, extra: true }], [{ kind: 'started', at: AT }]],
    ['an event without a kind is dropped', [{ at: AT }, { kind: 'started', at: AT }], [{ kind: 'started', at: AT }]],
    ['a kind that is not a text is dropped', [{ kind: 3 }, { kind: null }], []],
    ['entries that are not records are dropped', [null, 'started', 5, ['started']], []],
    ['unknown kinds are dropped', [{ kind: 'vpn_exploded', at: AT }], []],
    [
      'the order of the service is kept',
      [{ kind: 'started', at: 3 }, { kind: 'revoked', at: 1 }, { kind: 'stopped', at: 2, reason: 'system' }],
      [{ kind: 'started', at: 3 }, { kind: 'revoked', at: 1 }, { kind: 'stopped', at: 2, reason: 'system' }],
    ],
    ['an answer that is no list gives none', { kind: 'started' }, []],
    ['a list wrapped in a record gives none', { events: [{ kind: 'started' }] }, []],
    ['null gives none', null, []],
  ])('%s', async (_name, answer, expected) => {
    const { shield } = bridgeOverFake({ answers: { drainEvents: async () => answer } });
    expect(await shield.drainEvents()).toEqual(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['an unusable time', [{ kind: 'revoked', at: 'soon' }], true],
    ['an event without a kind', [{ at: 1 }], true],
    ['an answer that is no list', 'none', true],
    ['an unknown kind from a newer service', [{ kind: 'vpn_exploded' }], false],
    ['a missing time, which the contract allows', [{ kind: 'revoked' }], false],
  ])('%s is reported: %s', async (_name, answer, reported) => {
    const { shield, contexts } = bridgeOverFake({ answers: { drainEvents: async () => answer } });
    await shield.drainEvents();
    expect(contexts()).toEqual(reported ? ['shield.drainEvents'] : []);
  });

  it('hands a queued event out once and keeps events queued while nobody drained', async () => {
    const { shield, service } = bridgeOverFake({ now: () => AT });
    service.revoke();
    service.queueEvent({ kind: 'admin_disabled', at: AT + 1 });
    expect(await shield.drainEvents()).toEqual([
      { kind: 'revoked', at: AT },
      { kind: 'admin_disabled', at: AT + 1 },
    ]);
    expect(await shield.drainEvents()).toEqual([]);
  });
});

describe('clock answers', () => {
  it.each<[string, unknown, unknown]>([
    ['a full answer', { autoTime: false, elapsedRealtime: 5000, bootId: 'b-2' }, { autoTime: false, elapsedRealtime: 5000, bootId: 'b-2' }],
    ['a partial answer', { elapsedRealtime: 5000 }, { ...NO_CLOCK, elapsedRealtime: 5000 }],
    ['nulls the service sends for unknown facts', { autoTime: null, elapsedRealtime: null, bootId: null }, NO_CLOCK],
    ['wrong types', { autoTime: 'true', elapsedRealtime: '5000', bootId: 7 }, NO_CLOCK],
    ['a negative uptime', { elapsedRealtime: -1 }, NO_CLOCK],
    // An empty id would compare equal across boots and hide a restart.
    ['an empty boot id', { bootId: '' }, NO_CLOCK],
    ['no record', 'uptime 5000', NO_CLOCK],
  ])('%s', (_name, answer, expected) => {
    const { shield } = bridgeOverFake({ answers: { getClockInfo: () => answer } });
    expect(shield.getClockInfo()).toEqual(expected);
  });
});

describe('start and stop', () => {
  it.each<[unknown, string]>([
    ['started', 'started'],
    ['denied', 'denied'],
    ['unsupported', 'denied'],
    ['error', 'denied'],
    ['STARTED', 'denied'],
    [true, 'denied'],
    [null, 'denied'],
    [undefined, 'denied'],
    [{ result: 'started' }, 'denied'],
  ])('a consent answer of %p gives %p', async (answer, expected) => {
    const { shield } = bridgeOverFake({ startAnswer: answer });
    expect(await shield.requestPermissionAndStart()).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['started', 'started'],
    ['already_running', 'already_running'],
    [42, 'error'],
    [null, 'error'],
  ])('start passes a text answer %p on as %p', async (answer, expected) => {
    const { shield } = bridgeOverFake({ answers: { start: async () => answer } });
    expect(await shield.start()).toBe(expected);
  });

  it('hands the stop reason to the service', async () => {
    const { shield, service } = bridgeOverFake();
    await shield.stop('user');
    expect(service.calls).toEqual([{ operation: 'stop', args: ['user'] }]);
  });
});

describe('configuration push', () => {
  it('hands over one JSON text with the fields in their documented order', async () => {
    const { shield, service } = bridgeOverFake();
    const config = ruleConfigWith({
      blocked: ['a.example'],
      schedules: [{ tlds: [], keywords: [], blocked: ['b.example'], end: 600, start: 540, days: [1, 2] }],
      nudge: { keywords: ['k'], tlds: ['t'], blocked: ['n.example'], on: true },
    });
    await shield.updateConfig(config);
    expect(service.configs).toHaveLength(1);
    const json = service.configs[0];
    expect(JSON.parse(json)).toEqual(config);
    const sent = JSON.parse(json);
    expect(Object.keys(sent)).toEqual([
      'blocked',
      'allowed',
      'tlds',
      'keywords',
      'nxdomain',
      'safeSearch',
      'youtube',
      'upstreams',
      'schedules',
      'nudge',
      'locked',
      'resolverAddresses',
      'labels',
    ]);
    expect(Object.keys(sent.schedules[0])).toEqual(['days', 'start', 'end', 'blocked', 'keywords', 'tlds']);
    expect(Object.keys(sent.nudge)).toEqual(['on', 'blocked', 'tlds', 'keywords']);
    expect(Object.keys(sent.locked)).toEqual(['blocked', 'tlds']);
  });

  it('never sends fields the configuration does not have', async () => {
    const { shield, service } = bridgeOverFake();
    await shield.updateConfig({ ...ruleConfigWith(), secret: 'abc' } as never);
    expect(JSON.parse(service.configs[0])).not.toHaveProperty('secret');
  });

  it('reports a configuration that cannot be written as JSON and sends nothing', async () => {
    const { shield, service, contexts } = bridgeOverFake();
    await shield.updateConfig(ruleConfigWith({ upstreams: [BigInt(1) as never] }));
    expect(service.calls).toEqual([]);
    expect(contexts()).toEqual(['shield.updateConfig']);
  });
});

describe('domain test answers', () => {
  const failed = { domain: 'probe.example', addresses: [], blocked: false, error: 'malformed answer' };

  it.each<[string, unknown, unknown]>([
    ['a blocked name', { blocked: true, addresses: ['0.0.0.0'] }, { domain: 'probe.example', blocked: true, addresses: ['0.0.0.0'] }],
    ['the name asked wins over the one answered', { domain: 'other.example', blocked: false }, { domain: 'probe.example', blocked: false, addresses: [] }],
    ['addresses that are no list', { blocked: true, addresses: '0.0.0.0' }, { domain: 'probe.example', blocked: true, addresses: [] }],
    [
      'address entries that are no texts',
      { blocked: false, addresses: ['192.0.2.5', 5, null] },
      { domain: 'probe.example', blocked: false, addresses: ['192.0.2.5'] },
    ],
    ['the service error', { blocked: false, error: 'SERVFAIL' }, { domain: 'probe.example', blocked: false, addresses: [], error: 'SERVFAIL' }],
    ['an error that is no text', { blocked: false, error: 500 }, { domain: 'probe.example', blocked: false, addresses: [] }],
    // Not knowing whether the name was blocked must never read as "reachable".
    ['a blocked flag that is no boolean', { blocked: 'true', addresses: ['0.0.0.0'] }, failed],
    ['no record', true, failed],
    ['nothing', undefined, failed],
  ])('%s', async (_name, answer, expected) => {
    const { shield } = bridgeOverFake({ answers: { testDomain: async () => answer } });
    expect(await shield.testDomain('probe.example')).toEqual(expected);
  });
});

describe('network probe answers', () => {
  it.each<[string, unknown, unknown]>([
    ['the least a probe can say', { ok: true }, { ok: true, servers: [] }],
    ['a probe that could not run', { ok: false, error: 'no network' }, { ok: false, servers: [], error: 'no network' }],
    [
      'optional facts of the wrong type are left out',
      { ok: true, protected: 'yes', gateway: 7, type: null, error: false },
      { ok: true, servers: [] },
    ],
    [
      'servers without a name or a blocked flag are dropped',
      {
        ok: true,
        protected: true,
        gateway: '192.0.2.1',
        type: 'wifi',
        servers: [
          { server: '192.0.2.1', blocked: true, addresses: ['0.0.0.0'] },
          { server: '192.0.2.2' },
          { blocked: true },
          null,
          { server: '192.0.2.3', blocked: false, error: 'timeout', addresses: 'none' },
        ],
      },
      {
        ok: true,
        protected: true,
        gateway: '192.0.2.1',
        type: 'wifi',
        servers: [
          { server: '192.0.2.1', blocked: true, addresses: ['0.0.0.0'] },
          { server: '192.0.2.3', blocked: false, error: 'timeout', addresses: [] },
        ],
      },
    ],
    ['servers that are no list', { ok: true, servers: { server: 'x' } }, { ok: true, servers: [] }],
    ['no ok flag', { servers: [] }, { ok: false, servers: [], error: 'malformed answer' }],
    ['no record', 'ok', { ok: false, servers: [], error: 'malformed answer' }],
  ])('%s', async (_name, answer, expected) => {
    const { shield } = bridgeOverFake({ answers: { probeNetworkDns: async () => answer } });
    expect(await shield.probeNetworkDns('probe.example')).toEqual(expected);
  });
});

describe('installed apps', () => {
  const asked = ['com.a', 'com.b', 'com.c'];
  const none = (name: string) => ({ package: name, installed: false, label: null });

  it.each<[string, unknown, unknown]>([
    [
      'an answer in another order is put in the order asked',
      [
        { package: 'com.c', installed: true, label: 'C' },
        { package: 'com.a', installed: true, label: 'A' },
        { package: 'com.b', installed: false, label: null },
      ],
      [
        { package: 'com.a', installed: true, label: 'A' },
        none('com.b'),
        { package: 'com.c', installed: true, label: 'C' },
      ],
    ],
    ['names the answer leaves out are not installed', [{ package: 'com.b', installed: true, label: 'B' }], [none('com.a'), { package: 'com.b', installed: true, label: 'B' }, none('com.c')]],
    [
      'the first entry for a name wins',
      [
        { package: 'com.a', installed: true, label: 'A' },
        { package: 'com.a', installed: false, label: null },
      ],
      [{ package: 'com.a', installed: true, label: 'A' }, none('com.b'), none('com.c')],
    ],
    [
      'only installed equal to true counts',
      [
        { package: 'com.a', installed: 'true' },
        { package: 'com.b', installed: 1 },
        { package: 'com.c' },
      ],
      asked.map(none),
    ],
    ['a label that is no text is null', [{ package: 'com.a', installed: true, label: 5 }], [{ package: 'com.a', installed: true, label: null }, none('com.b'), none('com.c')]],
    ['entries without a package name are ignored', [{ installed: true, label: 'A' }, null, 'com.a'], asked.map(none)],
    ['an answer that is no list', { 'com.a': true }, asked.map(none)],
  ])('%s', (_name, answer, expected) => {
    const { shield } = bridgeOverFake({ answers: { getInstalledApps: () => answer } });
    expect(shield.getInstalledApps(asked)).toEqual(expected);
  });

  it('answers every name asked, repeated names included', () => {
    const { shield } = bridgeOverFake({ installed: { 'com.a': 'A' } });
    expect(shield.getInstalledApps(['com.a', 'com.x', 'com.a'])).toEqual([
      { package: 'com.a', installed: true, label: 'A' },
      none('com.x'),
      { package: 'com.a', installed: true, label: 'A' },
    ]);
  });

  it("keeps the caller's list and order even if the service rearranges what it was given", () => {
    const mine = ['com.a', 'com.b'];
    const { shield } = bridgeOverFake({
      answers: { getInstalledApps: (names: string[]) => names.reverse().map((p) => ({ package: p, installed: true, label: null })) },
    });
    expect(shield.getInstalledApps(mine).map((a) => a.package)).toEqual(['com.a', 'com.b']);
    expect(mine).toEqual(['com.a', 'com.b']);
  });
});

describe('system pages and device administrator', () => {
  const OPENERS: [string, (s: ShieldBridge) => Promise<boolean>][] = [
    ['openUninstall', (s) => s.openUninstall('com.a')],
    ['openVpnSettings', (s) => s.openVpnSettings()],
    ['openNetworkSettings', (s) => s.openNetworkSettings()],
    ['openDateSettings', (s) => s.openDateSettings()],
    ['openNotificationSettings', (s) => s.openNotificationSettings()],
    ['openAppSettings', (s) => s.openAppSettings()],
    ['requestDeviceAdmin', (s) => s.requestDeviceAdmin()],
    ['removeDeviceAdmin', (s) => s.removeDeviceAdmin()],
  ];

  it.each(OPENERS)('%s calls its own operation and passes its boolean on', async (operation, call) => {
    const { shield, service } = bridgeOverFake({ installed: { 'com.a': 'A' } });
    expect(await call(shield)).toBe(true);
    expect(service.calls.map((c) => c.operation)).toEqual([operation]);
  });

  it('names the package whose uninstall dialog it opens', async () => {
    const { shield, service } = bridgeOverFake();
    await shield.openUninstall('com.vpn.free');
    expect(service.calls).toEqual([{ operation: 'openUninstall', args: ['com.vpn.free'] }]);
  });

  it.each<[unknown, boolean, boolean]>([
    [true, true, false],
    [false, false, false],
    ['true', false, true],
    [1, false, true],
    [undefined, false, true],
  ])('an answer of %p gives %p (reported: %p)', async (answer, expected, reported) => {
    const { shield, contexts } = bridgeOverFake({ answers: { openVpnSettings: async () => answer } });
    expect(await shield.openVpnSettings()).toBe(expected);
    expect(contexts()).toEqual(reported ? ['shield.openVpnSettings'] : []);
  });

  it('giving the rights up from the app queues no uninstall-protection alarm', async () => {
    const { shield } = bridgeOverFake();
    await shield.requestDeviceAdmin();
    await shield.removeDeviceAdmin();
    expect((await shield.drainEvents()).map((e) => e.kind)).toEqual(['admin_enabled']);
  });
});

describe('app picker', () => {
  it.each<[string, FakeShieldOptions, unknown, boolean]>([
    ['a service without a picker, as on Android', {}, null, false],
    ['a chosen count', { pickerApps: 4 }, { apps: 4 }, false],
    ['none chosen', { pickerApps: 0 }, { apps: 0 }, false],
    ['no answer', { answers: { presentAppPicker: async () => null } }, null, false],
    ['a negative count', { answers: { presentAppPicker: async () => ({ apps: -1 }) } }, null, true],
    ['a fractional count', { answers: { presentAppPicker: async () => ({ apps: 2.5 }) } }, null, true],
    ['a count given as text', { answers: { presentAppPicker: async () => ({ apps: '3' }) } }, null, true],
    ['a bare number', { answers: { presentAppPicker: async () => 3 } }, null, true],
  ])('%s', async (_name, options, expected, reported) => {
    const { shield, contexts } = bridgeOverFake(options);
    expect(await shield.presentAppPicker()).toEqual(expected);
    expect(contexts()).toEqual(reported ? ['shield.presentAppPicker'] : []);
  });
});

describe('status notifications', () => {
  it('lays each notified status over the defaults', () => {
    const { shield, service } = bridgeOverFake();
    const heard = jest.fn();
    shield.addStatusListener(heard);
    service.emitStatus({ running: true, blockedToday: 'many' });
    expect(heard).toHaveBeenCalledWith({ ...UNSUPPORTED_STATUS, running: true });
  });

  it.each([
    ['null', null],
    ['a text', '{"running":true}'],
    ['a list', []],
  ])('ignores a notification that is %s instead of reading it as "stopped"', (_name, payload) => {
    const { shield, service, contexts } = bridgeOverFake();
    const heard = jest.fn();
    shield.addStatusListener(heard);
    service.emitStatus(payload);
    expect(heard).not.toHaveBeenCalled();
    expect(contexts()).toEqual(['shield.onStatusChange']);
  });

  it('keeps a throwing listener from reaching the service', () => {
    const { shield, service, contexts } = bridgeOverFake();
    shield.addStatusListener(() => {
      throw new Error('listener broke');
    });
    expect(() => service.emitStatus()).not.toThrow();
    expect(contexts()).toEqual(['shield.onStatusChange']);
  });

  it('unsubscribes from the service once, however often the remover is called', () => {
    const { shield, service } = bridgeOverFake();
    const remove = shield.addStatusListener(() => {});
    shield.addStatusListener(() => {});
    expect(service.listenerCount()).toBe(2);
    remove();
    remove();
    expect(service.listenerCount()).toBe(1);
  });

  it('ignores a notification delivered after removal', () => {
    let deliver: (payload: unknown) => void = () => {};
    const module: ShieldNativeModule = {
      addListener: (_event, listener) => {
        deliver = listener;
        return { remove: () => {} };
      },
    };
    const { shield } = bridgeOver(module);
    const heard = jest.fn();
    shield.addStatusListener(heard)();
    deliver({ running: true });
    expect(heard).not.toHaveBeenCalled();
  });

  it('unsubscribes by name when the service hands back no subscription', () => {
    const removeListener = jest.fn();
    const added: unknown[] = [];
    const module: ShieldNativeModule = {
      addListener: (event, listener) => {
        added.push([event, listener]);
      },
      removeListener,
    };
    const { shield } = bridgeOver(module);
    shield.addStatusListener(() => {})();
    expect(removeListener).toHaveBeenCalledWith(...(added[0] as unknown[]));
    expect(added[0]).toEqual(['onStatusChange', expect.any(Function)]);
  });

  it('reports a remover that fails, without throwing', () => {
    const module: ShieldNativeModule = {
      addListener: () => ({
        remove: () => {
          throw new Error('already gone');
        },
      }),
    };
    const { shield, contexts } = bridgeOver(module);
    const remove = shield.addStatusListener(() => {});
    expect(() => remove()).not.toThrow();
    expect(contexts()).toEqual(['shield.addStatusListener']);
  });
});
