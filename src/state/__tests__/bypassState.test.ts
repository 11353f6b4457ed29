import { append } from '@/integrity/sealedLog';
import { TAMPER_AUTOTIME_TEXT } from '@/integrity/trustedClock';
import {
  UNTOUCHED_PHONE,
  bypassChanges,
  bypassRecord,
  bypassRecordOf,
  observedBypassState,
  recordedBypassState,
  type BypassChange,
  type BypassState,
} from '../bypassState';
import { UNSUPPORTED_STATUS, emptyLedger, type ShieldStatus } from '../records';
import { RECORD_TAMPER_TEXT } from '../savedRecord';

const T0 = Date.UTC(2025, 2, 3, 9, 0);
const android = (fields: Partial<ShieldStatus>): ShieldStatus => ({
  ...UNSUPPORTED_STATUS,
  supported: true,
  platform: 'android',
  ...fields,
});

describe('observedBypassState', () => {
  it.each<[string, ShieldStatus, Partial<BypassState>]>([
    ['no service', UNSUPPORTED_STATUS, {}],
    ['an iPhone', { ...android({ alwaysOnThis: false, lockdown: false, privateDnsMode: 'hostname' }), platform: 'ios' }, {}],
    ['Android with only always-on known', android({}), { alwaysOn: true }],
    ['Private DNS off', android({ privateDnsMode: 'off' }), { privateDns: false, alwaysOn: true }],
    ['Private DNS automatic', android({ privateDnsMode: 'opportunistic' }), { privateDns: false, alwaysOn: true }],
    ['Private DNS on a hostname', android({ privateDnsMode: 'hostname' }), { privateDns: true, alwaysOn: true }],
    ['Private DNS named by its resolver', android({ privateDnsMode: 'dns.example.net' }), { privateDns: true, alwaysOn: true }],
    ['always-on set to this app, lockdown on', android({ alwaysOnThis: true, lockdown: true }), { alwaysOn: false, lockdown: false }],
    ['lockdown off', android({ alwaysOnThis: true, lockdown: false }), { alwaysOn: false, lockdown: true }],
  ])('%s', (_, status, expected) => {
    expect(observedBypassState(status)).toEqual(expected);
  });
});

describe('the sealed records', () => {
  const sealedFrom = (changes: BypassChange[], name = 'Pixel 8') =>
    append(
      emptyLedger,
      changes.map((c, i) => {
        const r = bypassRecord(c, name);
        return { at: T0 + i, kind: r.kind, tone: r.tone, text: r.text };
      }),
    ).entries;

  it('read back as the change that made them, whatever the phone is called', () => {
    const changes: BypassChange[] = [
      { setting: 'privateDns', loosened: true },
      { setting: 'privateDns', loosened: false },
      { setting: 'alwaysOn', loosened: true },
      { setting: 'alwaysOn', loosened: false },
      { setting: 'lockdown', loosened: true },
      { setting: 'lockdown', loosened: false },
    ];
    expect(sealedFrom(changes, 'Always-on VPN set to Palisor').map(bypassRecordOf)).toEqual(changes);
  });

  it('only a loosening carries an alert; Private DNS is a bypass, the rest tampering', () => {
    expect(
      (['privateDns', 'alwaysOn', 'lockdown'] as const).flatMap((setting) =>
        [true, false].map((loosened) => {
          const r = bypassRecord({ setting, loosened }, 'Pixel 8');
          return [setting, loosened, r.kind, r.tone, r.alert !== null && r.alert.includes('Pixel 8')];
        }),
      ),
    ).toEqual([
      ['privateDns', true, 'bypass', 'red', true],
      ['privateDns', false, 'bypass', 'on', false],
      ['alwaysOn', true, 'tamper', 'red', true],
      ['alwaysOn', false, 'tamper', 'on', false],
      ['lockdown', true, 'tamper', 'red', true],
      ['lockdown', false, 'tamper', 'on', false],
    ]);
  });

  it.each([
    ['the clock', { kind: 'tamper', tone: 'red', text: TAMPER_AUTOTIME_TEXT }],
    ['a saved record changed outside the app', { kind: 'tamper', tone: 'red', text: RECORD_TAMPER_TEXT }],
    ['a disconnected filter', { kind: 'bypass', tone: 'red', text: 'Bypass attempt on Pixel 8: the filter was disconnected.' }],
    ['a setting text under another kind', { kind: 'loosen', tone: 'red', text: 'Private DNS set to a hostname on X.' }],
    ['a setting text with a neutral tone', { kind: 'bypass', tone: 'mut', text: 'Private DNS set to a hostname on X.' }],
  ] as const)('%s is not a setting record', (_, entry) => {
    expect(bypassRecordOf(entry)).toBeNull();
  });

  it('leaves the state of an untouched phone where nothing was sealed, and takes the newest record', () => {
    expect(recordedBypassState([])).toEqual(UNTOUCHED_PHONE);
    const entries = sealedFrom([
      { setting: 'privateDns', loosened: true },
      { setting: 'alwaysOn', loosened: false },
      { setting: 'privateDns', loosened: false },
      { setting: 'alwaysOn', loosened: true },
    ]);
    expect(recordedBypassState(entries)).toEqual({ privateDns: false, alwaysOn: true, lockdown: true });
  });
});

describe('bypassChanges', () => {
  it.each<[string, Partial<BypassState>, BypassChange[]]>([
    ['an untouched phone', { privateDns: false, alwaysOn: true, lockdown: true }, []],
    ['nothing known', {}, []],
    [
      'every setting moved, in a fixed order',
      { lockdown: false, alwaysOn: false, privateDns: true },
      [
        { setting: 'privateDns', loosened: true },
        { setting: 'alwaysOn', loosened: false },
        { setting: 'lockdown', loosened: false },
      ],
    ],
  ])('%s', (_, observed, expected) => {
    expect(bypassChanges(UNTOUCHED_PHONE, observed)).toEqual(expected);
  });
});
