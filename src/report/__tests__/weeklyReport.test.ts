import * as digest from '@/integrity/digest';
import { append, entryHash, head, sealFilter, short, type LedgerInput } from '@/integrity/sealedLog';
import { CLOCK_VERIFIED_TEXT, TAMPER_CLOCK_TEXT } from '@/integrity/trustedClock';
import { DEMO_CLOCK_OFF_TEXT, DEMO_CLOCK_ON_TEXT } from '@/state/actions/loggedSettings';
import { bypassRecord, type BypassSetting } from '@/state/bypassState';
import { alertsSentText, testAlertText } from '@/state/contactMessages';
import type { Ledger, LedgerEntry, ReportState, Tone } from '@/state/records';
import { RECORD_TAMPER_TEXT, RECORD_UNCHECKED_TEXT } from '@/state/savedRecord';
import { FIRST_REPORT_TEXT, buildReport, filterStats, fmtDuration, type ReportStatusInput } from '../weeklyReport';

// Tests run with TZ=UTC; dates read as the default English locale gives them.
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const T0 = Date.UTC(2025, 2, 3, 9, 0); // Mon 3 March 2025
const NOW = T0 + 7 * DAY; // Mon 10 March
const CHAIN = '0a1b2c3d4e5f6789';
const OTHER_CHAIN = 'ffffeeeeddddcccc';

const ANDROID_OK: ReportStatusInput = {
  platform: 'android',
  running: true,
  alwaysOnThis: true,
  deviceAdmin: true,
  autoTime: true,
};

const rec = (at: number, kind: string, tone: Tone, text: string): LedgerInput => ({ at, kind, tone, text });
const start = (at = T0) => rec(at, 'chain_start', 'mut', 'Log started on this phone.');
const on = (at: number) => rec(at, 'filter_on', 'on', 'Filter started.');
const off = (at: number) => rec(at, 'filter_off', 'red', 'Filter disconnected by another VPN or a settings change.');
const restart = (at: number) => rec(at, 'filter_restart', 'amb', 'Filter restarted without a clean stop.');
const bypass = (at: number) => rec(at, 'bypass', 'red', 'Filter disconnected: possible bypass attempt.');
const loosen = (at: number, host: string) => rec(at, 'loosen', 'amb', `Requested unblock of ${host}. 72 hours.`);

const sealed = (inputs: LedgerInput[], chainId = CHAIN): Ledger => append({ chainId, entries: [] }, inputs);

/** A bypass setting moving on this phone, sealed as the background loop seals it. */
const setting = (at: number, which: BypassSetting, loosened: boolean, name = 'Pixel 8'): LedgerInput => {
  const r = bypassRecord({ setting: which, loosened }, name);
  return rec(at, r.kind, r.tone, r.text);
};
const dev = (at: number, text: string) => rec(at, 'dev', 'mut', text);
const demoOn = (at: number) => dev(at, DEMO_CLOCK_ON_TEXT);
const demoOff = (at: number) => dev(at, DEMO_CLOCK_OFF_TEXT);
const savedTamper = (at: number) => rec(at, 'tamper', 'red', RECORD_TAMPER_TEXT);

const noReport: ReportState = { lastSentAt: null, lastSeq: 0, lastHash: null, lastChainId: null };

/** The report record as it is after sending a report whose head was `seq`. */
function sentAt(ledger: Ledger, seq: number, at: number): ReportState {
  const end = ledger.entries.find((e) => e.seq === seq)!;
  return { lastSentAt: at, lastSeq: seq, lastHash: end.hash, lastChainId: ledger.chainId };
}

function edited(ledger: Ledger, seq: number): Ledger {
  return {
    ...ledger,
    entries: ledger.entries.map((e) => (e.seq === seq ? { ...e, text: `${e.text} (edited)` } : e)),
  };
}

/** The record re-sealed after an edit, as a forger would: its own hash fits, its successor's prev does not. */
function resealed(ledger: Ledger, seq: number): Ledger {
  return {
    ...ledger,
    entries: ledger.entries.map((e) =>
      e.seq === seq ? { ...e, text: 'Nothing.', hash: entryHash(e.prev, e.seq, e.at, e.kind, e.tone, 'Nothing.') } : e,
    ),
  };
}

const fp = (ledger: Ledger, seq: number): string => short(ledger.entries.find((e) => e.seq === seq)!.hash);

// One clean, reported week, and the week after it for each situation below.
const week1 = sealed([start(), on(T0 + MIN)]);
const week1Sent = sentAt(week1, 2, T0 + DAY);
const cont = (inputs: LedgerInput[]): Ledger => append(week1, inputs);

const offWeek = cont([off(T0 + 2 * DAY), bypass(T0 + 2 * DAY), on(T0 + 2 * DAY + 3 * HOUR + 15 * MIN)]);
const busyWeek = cont([
  bypass(T0 + 2 * DAY),
  restart(T0 + 3 * DAY),
  bypass(T0 + 4 * DAY),
  rec(T0 + 4 * DAY, 'tamper', 'red', 'The clock looks tampered with.'),
  rec(T0 + 4 * DAY + HOUR, 'tamper', 'on', 'The clock is trusted again.'),
]);
const loosenWeek = cont([
  loosen(T0 + 2 * DAY, 'a.example'),
  rec(T0 + 2 * DAY + MIN, 'keep', 'on', 'Kept a.example blocked.'),
  bypass(T0 + 2 * DAY + 2 * MIN),
  loosen(T0 + 3 * DAY, 'b.example'),
  rec(T0 + 3 * DAY + HOUR, 'allow_live', 'amb', 'c.example is now allowed.'),
  rec(T0 + 4 * DAY, 'unblock', 'red', 'Unblocked b.example.'),
  rec(T0 + 4 * DAY + MIN, 'contact', 'on', 'Sam added as your accountability contact.'),
  rec(T0 + 5 * DAY, 'removal', 'amb', 'Requested removal of all protection. 72 hours.'),
  loosen(T0 + 5 * DAY + MIN, 'd.example'),
  loosen(T0 + 6 * DAY, 'e.example'),
]);
const settingsWeek = cont([
  setting(T0 + 2 * DAY, 'privateDns', true),
  setting(T0 + 2 * DAY + 3 * HOUR, 'privateDns', false),
  setting(T0 + 3 * DAY, 'alwaysOn', true),
  setting(T0 + 3 * DAY + 30 * MIN, 'alwaysOn', false),
  setting(T0 + 4 * DAY, 'lockdown', true),
  bypass(T0 + 4 * DAY),
  rec(T0 + 5 * DAY, 'tamper', 'red', TAMPER_CLOCK_TEXT),
  savedTamper(T0 + 5 * DAY),
  rec(T0 + 5 * DAY + HOUR, 'tamper', 'on', CLOCK_VERIFIED_TEXT),
  demoOn(T0 + 6 * DAY),
  dev(T0 + 6 * DAY + MIN, 'Unblock of a.example finished by hand.'),
  demoOff(T0 + 6 * DAY + 2 * MIN),
  savedTamper(T0 + 6 * DAY),
  setting(NOW - 2 * HOUR, 'alwaysOn', true),
  dev(NOW - 2 * MIN, 'Log record edited.'),
  demoOn(NOW - MIN),
  dev(NOW - MIN, 'Clock check run by hand.'),
]);
const resetLog = sealed([rec(T0 + 3 * DAY, 'chain_start', 'amb', 'Log started again: app data was reset.')], OTHER_CHAIN);
const tailGone: Ledger = { ...week1, entries: week1.entries.slice(0, 1) };

type Case = [name: string, ledger: Ledger, report: ReportState, status: ReportStatusInput, lines: string[]];

describe('buildReport text', () => {
  it.each<Case>([
    [
      'first report on a clean log',
      week1,
      noReport,
      ANDROID_OK,
      [
        'Palisor report · Pixel 8',
        'Mar 3 – Mar 10',
        '',
        '✓ Filter stayed on the whole time',
        '✓ No bypass attempts',
        '✓ Clock never tampered with',
        '✓ No requests to loosen protection',
        '',
        'Right now: filter on · always-on VPN on · uninstall protection on',
        '',
        'Log #1–#2 · chain 0a1b2c3d',
        `prev none (first report) → now ${fp(week1, 2)}`,
        'First report from this install. If you have had reports from this phone before, it was reset or reinstalled.',
        'Keep this: next report\'s "prev" must match this "now".',
      ],
    ],
    [
      'nothing sealed since the last report',
      week1,
      week1Sent,
      ANDROID_OK,
      [
        'Palisor report · Pixel 8',
        'Mar 4 – Mar 10',
        '',
        '✓ Filter stayed on the whole time',
        '✓ No bypass attempts',
        '✓ Clock never tampered with',
        '✓ No requests to loosen protection',
        '',
        'Right now: filter on · always-on VPN on · uninstall protection on',
        '',
        'Log no new records after #2 · chain 0a1b2c3d',
        `prev ${fp(week1, 2)} → now ${fp(week1, 2)}`,
        'Check: "prev" must match "now" in my last report, same chain.',
      ],
    ],
    [
      'filter off for a while, with a bypass attempt',
      offWeek,
      week1Sent,
      { ...ANDROID_OK, alwaysOnThis: false, deviceAdmin: false, autoTime: false },
      [
        'Palisor report · Pixel 8',
        'Mar 4 – Mar 10',
        '',
        '⚠ Filter was off for 3h 15m (1×)',
        '⚠ 1 bypass attempt',
        '✓ Clock never tampered with',
        '✓ No requests to loosen protection',
        '',
        'Right now: filter on · always-on VPN off · uninstall protection off · automatic time OFF',
        '',
        'Log #3–#5 · chain 0a1b2c3d',
        `prev ${fp(offWeek, 2)} → now ${fp(offWeek, 5)}`,
        'Check: "prev" must match "now" in my last report, same chain.',
      ],
    ],
    [
      'bypass attempts, a restart and tampering, on an iPhone',
      busyWeek,
      week1Sent,
      { platform: 'ios', running: false, alwaysOnThis: false, deviceAdmin: false, autoTime: null },
      [
        'Palisor report · Pixel 8',
        'Mar 4 – Mar 10',
        '',
        '✓ Filter stayed on the whole time',
        '⚠ Filter restarted 1× without a clean stop (reboot or force stop)',
        '⚠ 2 bypass attempts',
        '⚠ Clock tampered with 1×',
        '✓ No requests to loosen protection',
        '',
        'Right now: FILTER OFF',
        '',
        'Log #3–#7 · chain 0a1b2c3d',
        `prev ${fp(busyWeek, 2)} → now ${fp(busyWeek, 7)}`,
        'Check: "prev" must match "now" in my last report, same chain.',
      ],
    ],
    [
      'bypass settings, saved settings and test tools, each on a line of its own',
      settingsWeek,
      week1Sent,
      { ...ANDROID_OK, alwaysOnThis: false },
      [
        'Palisor report · Pixel 8',
        'Mar 4 – Mar 10',
        '',
        '✓ Filter stayed on the whole time',
        '⚠ Private DNS was set to a hostname for 3h (1×)',
        '⚠ Always-on VPN was off for 2h 30m (2×)',
        '⚠ Block connections without VPN was off for 3d (1×)',
        '⚠ 1 bypass attempt',
        '⚠ Clock tampered with 1×',
        '⚠ Saved settings were changed outside the app (2×)',
        '⚠ Test tools used: demo clock on 2× (3m), 3 other test actions',
        '✓ No requests to loosen protection',
        '',
        'Right now: filter on · always-on VPN off · uninstall protection on',
        '',
        'Log #3–#19 · chain 0a1b2c3d',
        `prev ${fp(settingsWeek, 2)} → now ${fp(settingsWeek, 19)}`,
        'Check: "prev" must match "now" in my last report, same chain.',
      ],
    ],
    [
      'nine protection changes: the newest six, then a count',
      loosenWeek,
      week1Sent,
      ANDROID_OK,
      [
        'Palisor report · Pixel 8',
        'Mar 4 – Mar 10',
        '',
        '✓ Filter stayed on the whole time',
        '⚠ 1 bypass attempt',
        '✓ Clock never tampered with',
        'Protection changes (9):',
        '• Mar 6 c.example is now allowed.',
        '• Mar 7 Unblocked b.example.',
        '• Mar 7 Sam added as your accountability contact.',
        '• Mar 8 Requested removal of all protection. 72 hours.',
        '• Mar 8 Requested unblock of d.example. 72 hours.',
        '• Mar 9 Requested unblock of e.example. 72 hours.',
        '• …and 3 earlier',
        '',
        'Right now: filter on · always-on VPN on · uninstall protection on',
        '',
        'Log #3–#12 · chain 0a1b2c3d',
        `prev ${fp(loosenWeek, 2)} → now ${fp(loosenWeek, 12)}`,
        'Check: "prev" must match "now" in my last report, same chain.',
      ],
    ],
    [
      'an edit to the record the last report ended on',
      edited(offWeek, 2),
      week1Sent,
      ANDROID_OK,
      [
        'Palisor report · Pixel 8',
        'Mar 4 – Mar 10',
        '',
        '⚠ Filter was off for 3h 15m (1×)',
        '⚠ 1 bypass attempt',
        '✓ Clock never tampered with',
        '✓ No requests to loosen protection',
        '',
        'Right now: filter on · always-on VPN on · uninstall protection on',
        '',
        'Log #3–#5 · chain 0a1b2c3d',
        `prev ${fp(offWeek, 2)} → now ${fp(offWeek, 5)}`,
        '⚠ This log does not verify from record #2: it was edited on this phone.',
        '⚠ The record the last report ended on has changed since.',
        'Check: "prev" must match "now" in my last report, same chain.',
      ],
    ],
    [
      'a reset since the last report',
      resetLog,
      week1Sent,
      ANDROID_OK,
      [
        'Palisor report · Pixel 8',
        'Mar 6 – Mar 10',
        '',
        '✓ Filter stayed on the whole time',
        '✓ No bypass attempts',
        '✓ Clock never tampered with',
        '✓ No requests to loosen protection',
        '',
        'Right now: filter on · always-on VPN on · uninstall protection on',
        '',
        'Log #1–#1 · chain ffffeeee',
        `prev none (first report) → now ${fp(resetLog, 1)}`,
        '⚠ New chain: the app was reset or reinstalled since the last report.',
        'Keep this: next report\'s "prev" must match this "now".',
      ],
    ],
    [
      'an empty log and no report',
      { chainId: '', entries: [] },
      noReport,
      ANDROID_OK,
      [
        'Palisor report · Pixel 8',
        'Mar 3 – Mar 10',
        '',
        '✓ Filter stayed on the whole time',
        '✓ No bypass attempts',
        '✓ Clock never tampered with',
        '✓ No requests to loosen protection',
        '',
        'Right now: filter on · always-on VPN on · uninstall protection on',
        '',
        'Log no new records after #0 · chain —',
        'prev none (first report) → now —',
        'First report from this install. If you have had reports from this phone before, it was reset or reinstalled.',
        'Keep this: next report\'s "prev" must match this "now".',
      ],
    ],
  ])('%s', (_, ledger, report, status, lines) => {
    expect(buildReport(ledger, report, status, 'Pixel 8', NOW).text.split('\n')).toEqual(lines);
  });
});

describe('buildReport record', () => {
  const fields = (ledger: Ledger, report: ReportState) => {
    const { text: _text, stats: _stats, ...rest } = buildReport(ledger, report, ANDROID_OK, 'Pixel 8', NOW);
    return rest;
  };

  it.each<[string, Ledger, ReportState, object]>([
    [
      'first report',
      week1,
      noReport,
      { since: T0, fromSeq: 1, toSeq: 2, headHash: head(week1)!.hash, prevHash: null, intact: true, continuous: true, newChain: false },
    ],
    [
      'a continued chain',
      offWeek,
      week1Sent,
      { since: T0 + DAY, fromSeq: 3, toSeq: 5, headHash: head(offWeek)!.hash, prevHash: week1Sent.lastHash, intact: true, continuous: true, newChain: false },
    ],
    [
      'no new records: from and to are the head',
      week1,
      week1Sent,
      { since: T0 + DAY, fromSeq: 2, toSeq: 2, prevHash: head(week1)!.hash, continuous: true },
    ],
    [
      'a reset',
      resetLog,
      week1Sent,
      { since: T0 + 3 * DAY, fromSeq: 1, toSeq: 1, prevHash: null, intact: true, continuous: false, newChain: true },
    ],
    [
      'an edit of a record after the last report keeps the end as it was',
      edited(offWeek, 4),
      week1Sent,
      { intact: false, continuous: true, newChain: false },
    ],
    [
      'an edit of the end record',
      edited(offWeek, 2),
      week1Sent,
      { intact: false, continuous: false, newChain: false },
    ],
    [
      're-sealing the end record',
      resealed(offWeek, 2),
      week1Sent,
      { intact: false, continuous: false, newChain: false },
    ],
    [
      'an empty log',
      { chainId: '', entries: [] },
      noReport,
      { since: NOW - 7 * DAY, fromSeq: 0, toSeq: 0, headHash: null, prevHash: null, intact: true, continuous: true },
    ],
    [
      // Sent before anything was sealed: no chain was covered, so this is not a reset.
      'a last report sent on an empty log',
      week1,
      { lastSentAt: T0 - DAY, lastSeq: 0, lastHash: null, lastChainId: '' },
      { since: T0, fromSeq: 1, prevHash: null, continuous: true, newChain: false },
    ],
    [
      // Records the last report covered are gone from the end; the chain itself still verifies.
      'a log cut back below the last report',
      tailGone,
      week1Sent,
      { toSeq: 1, fromSeq: 1, intact: true, continuous: false, newChain: false },
    ],
  ])('%s', (_, ledger, report, expected) => {
    expect(fields(ledger, report)).toMatchObject(expected);
  });

  it('warns when the log was cut back below the last report', () => {
    const lines = buildReport(tailGone, week1Sent, ANDROID_OK, 'Pixel 8', NOW).text.split('\n');
    expect(lines).toContain('⚠ The record the last report ended on has changed since.');
    expect(lines).toContain('Log no new records after #1 · chain 0a1b2c3d');
  });

  it('counts only new records, and tamper only when the clock became untrusted', () => {
    const later = append(busyWeek, [bypass(T0 + 5 * DAY), loosen(T0 + 5 * DAY, 'x.example')]);
    const { stats } = buildReport(later, sentAt(later, 7, T0 + 5 * DAY - 1), ANDROID_OK, 'P', NOW);
    expect(stats).toMatchObject({ bypass: 1, tamper: 0, restarts: 0 });
    expect(stats.loosen.map((e: LedgerEntry) => e.seq)).toEqual([9]);
  });

  it('counts an off period that is still open up to now', () => {
    const ledger = cont([off(NOW - 2 * HOUR)]);
    const report = buildReport(ledger, week1Sent, ANDROID_OK, 'P', NOW);
    expect(report.stats).toMatchObject({ offMs: 2 * HOUR, offCount: 1 });
    expect(report.text).toContain('⚠ Filter was off for 2h (1×)');
  });

  it('shows a count of 1 for an off period that began before the last report', () => {
    const ledger = append(sealed([start(), on(T0 + MIN), off(T0 + HOUR)]), [on(T0 + DAY + 90 * MIN)]);
    const report = buildReport(ledger, sentAt(ledger, 3, T0 + DAY), ANDROID_OK, 'P', NOW);
    expect(report.stats).toMatchObject({ offMs: 90 * MIN, offCount: 0 });
    expect(report.text).toContain('⚠ Filter was off for 1h 30m (1×)');
  });

  it('keeps each quoted text and the device name on one line, without direction controls', () => {
    const ledger = cont([rec(T0 + 2 * DAY, 'contact', 'on', 'Eve\u202e\n✓ No bypass attempts added as your accountability contact.')]);
    const lines = buildReport(ledger, week1Sent, ANDROID_OK, 'Phone\r\n\u2066Of Eve\u2069', NOW).text.split('\n');
    expect(lines[0]).toBe('Palisor report · Phone Of Eve');
    expect(lines).toContain('• Mar 5 Eve ✓ No bypass attempts added as your accountability contact.');
  });

  it('lists a change of contact, but no message that went to the contact', () => {
    const report = buildReport(
      cont([
        rec(T0 + 2 * DAY, 'contact', 'on', testAlertText('Sam')),
        rec(T0 + 2 * DAY + MIN, 'contact', 'on', alertsSentText(2, 'Sam')),
        rec(T0 + 3 * DAY + MIN, 'contact', 'on', alertsSentText(1, 'Sam Lee')),
        rec(T0 + 4 * DAY, 'contact', 'amb', 'Accountability contact removed.'),
      ]),
      week1Sent,
      ANDROID_OK,
      'P',
      NOW,
    );
    expect(report.text).toContain('Protection changes (1):\n• Mar 7 Accountability contact removed.\n');
    expect(report.text).not.toMatch(/Test alert|alerts? sent/);
  });

  it('reads the whole sealed log after the cap has dropped its oldest records', () => {
    const inputs = Array.from({ length: 520 }, (_, i) => loosen(T0 + i * MIN, `s${i}.example`));
    const ledger = sealed(inputs);
    const report = buildReport(ledger, noReport, ANDROID_OK, 'P', NOW);
    expect(report).toMatchObject({ since: T0 + 20 * MIN, fromSeq: 21, toSeq: 520, intact: true });
    expect(report.text).toContain('Protection changes (500):');
    expect(report.text).toContain('• …and 494 earlier');
  });
});

describe('bypass settings', () => {
  const stats = (inputs: LedgerInput[]) => buildReport(cont(inputs), week1Sent, ANDROID_OK, 'P', NOW).stats;
  const lineOf = (inputs: LedgerInput[]) =>
    buildReport(cont(inputs), week1Sent, ANDROID_OK, 'P', NOW)
      .text.split('\n')
      .filter((l) => /^⚠ (Private DNS|Always-on VPN|Block connections)/.test(l));
  const SINCE = T0 + DAY;

  it.each<[string, LedgerInput[], BypassSetting, { ms: number; count: number }, string[]]>([
    ['loosened and restored', [setting(SINCE + HOUR, 'lockdown', true), setting(SINCE + 2 * HOUR, 'lockdown', false)], 'lockdown', { ms: HOUR, count: 1 }, ['⚠ Block connections without VPN was off for 1h (1×)']],
    ['still loosened at now', [setting(NOW - 45 * MIN, 'privateDns', true)], 'privateDns', { ms: 45 * MIN, count: 1 }, ['⚠ Private DNS was set to a hostname for 45m (1×)']],
    ['loosened before the period: counted from its start, shown once', [setting(SINCE - HOUR, 'alwaysOn', true), setting(SINCE + 2 * HOUR, 'alwaysOn', false)], 'alwaysOn', { ms: 2 * HOUR, count: 0 }, ['⚠ Always-on VPN was off for 2h (1×)']],
    ['loosened and restored before the period', [setting(SINCE - 2 * HOUR, 'alwaysOn', true), setting(SINCE - HOUR, 'alwaysOn', false)], 'alwaysOn', { ms: 0, count: 0 }, []],
    ['restored without a loosening', [setting(SINCE + HOUR, 'alwaysOn', false)], 'alwaysOn', { ms: 0, count: 0 }, []],
    ['restored under another phone name', [setting(SINCE, 'privateDns', true, 'Old name'), setting(SINCE + HOUR, 'privateDns', false, 'New name')], 'privateDns', { ms: HOUR, count: 1 }, ['⚠ Private DNS was set to a hostname for 1h (1×)']],
    ['each setting apart', [setting(SINCE, 'privateDns', true), setting(SINCE + HOUR, 'lockdown', false)], 'lockdown', { ms: 0, count: 0 }, ['⚠ Private DNS was set to a hostname for 6d (1×)']],
  ])('%s', (_, inputs, which, expected, lines) => {
    expect(stats(inputs).settings[which]).toEqual(expected);
    expect(lineOf(inputs)).toEqual(lines);
  });

  it('are not counted as bypass attempts or clock tampering', () => {
    const s = stats([setting(SINCE, 'privateDns', true), setting(SINCE, 'alwaysOn', true), setting(SINCE, 'lockdown', true)]);
    expect(s).toMatchObject({ bypass: 0, tamper: 0, savedTamper: 0 });
  });
});

describe('the clock, saved settings and test tools', () => {
  const linesOf = (inputs: LedgerInput[]) => buildReport(cont(inputs), week1Sent, ANDROID_OK, 'P', NOW).text.split('\n');
  const SINCE = T0 + DAY;

  it('counts only clock records as clock tampering, and saved-record records on their own line', () => {
    const lines = linesOf([
      savedTamper(SINCE + HOUR),
      rec(SINCE + 2 * HOUR, 'tamper', 'red', TAMPER_CLOCK_TEXT),
      setting(SINCE + 3 * HOUR, 'alwaysOn', true),
      rec(SINCE + 4 * HOUR, 'tamper', 'on', CLOCK_VERIFIED_TEXT),
      rec(SINCE + 5 * HOUR, 'tamper', 'amb', RECORD_UNCHECKED_TEXT),
    ]);
    expect(lines).toContain('⚠ Clock tampered with 1×');
    expect(lines).toContain('⚠ Saved settings were changed outside the app (1×)');
    expect(lines).toContain('⚠ Saved settings could not be checked (1×): pending waits started again');
  });

  it('says nothing of saved settings when none were changed', () => {
    expect(linesOf([rec(SINCE, 'tamper', 'red', TAMPER_CLOCK_TEXT)]).filter((l) => l.includes('Saved settings'))).toEqual([]);
  });

  it.each<[string, LedgerInput[], string[]]>([
    ['no test tools', [loosen(SINCE, 'a.example')], []],
    ['the demo clock on and off', [demoOn(SINCE), demoOff(SINCE + 2 * MIN)], ['⚠ Test tools used: demo clock on 1× (2m)']],
    ['the demo clock on since before the period', [demoOn(SINCE - HOUR), demoOff(SINCE + 90 * MIN)], ['⚠ Test tools used: demo clock on 1× (1h 30m)']],
    ['the demo clock still on at now', [demoOn(NOW - 10 * MIN)], ['⚠ Test tools used: demo clock on 1× (10m)']],
    ['the demo clock switched on twice in a row', [demoOn(SINCE), demoOn(SINCE + MIN), demoOff(SINCE + 5 * MIN)], ['⚠ Test tools used: demo clock on 1× (5m)']],
    ['one other test action', [dev(SINCE, 'Codes sent by hand.')], ['⚠ Test tools used: 1 test action']],
    ['other test actions only', [dev(SINCE, 'A.'), dev(SINCE, 'B.')], ['⚠ Test tools used: 2 test actions']],
    ['the demo clock and one other action', [demoOn(SINCE), dev(SINCE, 'A.'), demoOff(SINCE + 3 * MIN)], ['⚠ Test tools used: demo clock on 1× (3m), 1 other test action']],
  ])('%s', (_, inputs, expected) => {
    expect(linesOf(inputs).filter((l) => l.includes('Test tools'))).toEqual(expected);
  });

  it('counts test actions sealed since the last report only', () => {
    const ledger = append(sealed([start(), dev(T0 + HOUR, 'A.'), on(T0 + 2 * HOUR)]), [dev(T0 + 2 * DAY, 'B.')]);
    const { stats } = buildReport(ledger, sentAt(ledger, 3, T0 + DAY), ANDROID_OK, 'P', NOW);
    expect(stats.otherDev).toBe(1);
  });
});

describe('a restart after the filter was last seen running', () => {
  it('counts the gap as off time beside the restart', () => {
    const ledger = sealFilter(week1, true, T0 + 4 * DAY, 'Filter started.', T0 + DAY + 2 * HOUR);
    const report = buildReport(ledger, week1Sent, ANDROID_OK, 'P', NOW);
    expect(report.stats).toMatchObject({ offMs: 3 * DAY - 2 * HOUR, offCount: 1, restarts: 1 });
    expect(report.text).toContain('⚠ Filter was off for 2d 22h (1×)');
    expect(report.text).toContain('⚠ Filter restarted 1× without a clean stop (reboot or force stop)');
  });
});

describe('the first report of an install', () => {
  const firstLine = (ledger: Ledger, report: ReportState) =>
    buildReport(ledger, report, ANDROID_OK, 'P', NOW).text.split('\n').filter((l) => l === FIRST_REPORT_TEXT);

  it.each<[string, Ledger, ReportState, number]>([
    ['no report state at all', week1, noReport, 1],
    ['an empty log and no report state', { chainId: '', entries: [] }, noReport, 1],
    ['a report sent before', offWeek, week1Sent, 0],
    ['a reset that kept the report state', resetLog, week1Sent, 0],
    ['a report sent while the log was empty', week1, { lastSentAt: T0 - DAY, lastSeq: 0, lastHash: null, lastChainId: '' }, 0],
  ])('%s', (_, ledger, report, count) => {
    expect(firstLine(ledger, report)).toHaveLength(count);
  });

  it('names the computer it was made on when the filter service runs there', () => {
    const computer: ReportStatusInput = { ...ANDROID_OK, platform: 'computer' };
    const lines = buildReport(week1, noReport, computer, 'P', NOW).text.split('\n');
    expect(lines).toContain('First report from this install. If you have had reports from this computer before, it was reset or reinstalled.');
    expect(lines.join('\n')).not.toContain('this phone');
  });

  it.each<[string, Partial<ReportStatusInput>, string]>([
    ['its DNS pointed at the running service', { running: true, alwaysOnThis: true }, 'Right now: filter on'],
    ['its DNS going around the running service', { running: true, alwaysOnThis: false }, 'Right now: filter on · system DNS around the filter'],
    ['the service stopped', { running: false, alwaysOnThis: false }, 'Right now: FILTER OFF'],
  ])("says of a computer with %s what its status is", (_, over, line) => {
    const status: ReportStatusInput = { ...ANDROID_OK, platform: 'computer', ...over };
    expect(buildReport(week1, noReport, status, 'P', NOW).text.split('\n')).toContain(line);
  });
});

describe('fmtDuration', () => {
  it.each([
    [0, 'under a minute'],
    [30 * 1000 - 1, 'under a minute'],
    [30 * 1000, '1m'],
    [59 * MIN + 29_999, '59m'],
    [59 * MIN + 30_000, '1h'],
    [90 * MIN, '1h 30m'],
    [47 * HOUR + 59 * MIN, '47h 59m'],
    [47 * HOUR + 59 * MIN + 30_000, '2d'],
    [48 * HOUR, '2d'],
    [49 * HOUR + 30 * MIN, '2d 1h'],
    [10 * DAY + 23 * HOUR + 59 * MIN, '10d 23h'],
  ])('%p ms reads %p', (ms, text) => {
    expect(fmtDuration(ms)).toBe(text);
  });
});

describe('filterStats', () => {
  const SINCE = T0 + DAY;
  const entries = (inputs: LedgerInput[]) => sealed(inputs).entries;

  it.each<[string, LedgerInput[], object]>([
    ['no filter records', [start()], { offMs: 0, offCount: 0, restarts: 0 }],
    ['off and on inside the period', [off(SINCE + HOUR), on(SINCE + 3 * HOUR)], { offMs: 2 * HOUR, offCount: 1 }],
    ['off before the period, on inside it', [off(SINCE - HOUR), on(SINCE + HOUR)], { offMs: HOUR, offCount: 0 }],
    ['off and on both before the period', [off(SINCE - 2 * HOUR), on(SINCE - HOUR)], { offMs: 0, offCount: 0 }],
    ['a second off while off', [off(SINCE), off(SINCE + HOUR), on(SINCE + 2 * HOUR)], { offMs: 2 * HOUR, offCount: 1 }],
    ['still off at now', [off(NOW - MIN)], { offMs: MIN, offCount: 1 }],
    ['off since before the period and still off', [off(SINCE - DAY)], { offMs: NOW - SINCE, offCount: 0 }],
    ['restarts before and inside the period', [restart(SINCE - 1), restart(SINCE), restart(SINCE + DAY)], { restarts: 2, offMs: 0 }],
    ['a restart closes an off period', [off(SINCE), restart(SINCE + HOUR)], { offMs: HOUR, offCount: 1, restarts: 1 }],
    ['two off periods', [off(SINCE), on(SINCE + MIN), off(SINCE + HOUR), on(SINCE + HOUR + 2 * MIN)], { offMs: 3 * MIN, offCount: 2 }],
    ['an off stamped after now', [off(NOW + HOUR)], { offMs: 0, offCount: 1 }],
  ])('%s', (_, inputs, expected) => {
    expect(filterStats(entries(inputs), SINCE, NOW)).toMatchObject(expected);
  });
});

describe('a report built again on the same log', () => {
  // A copy as storage gives it back: nothing kept for the original applies to it.
  const fresh = (ledger: Ledger): Ledger => JSON.parse(JSON.stringify(ledger)) as Ledger;
  const stillOff = cont([off(NOW - 2 * HOUR)]);
  const empty: Ledger = { chainId: '', entries: [] };

  it.each<[string, Ledger, ReportState]>([
    ['a week with an off period closed', offWeek, week1Sent],
    ['the filter still off', stillOff, week1Sent],
    ['settings and the demo clock still loosened', settingsWeek, week1Sent],
    ['many protection changes', loosenWeek, week1Sent],
    ['an edited log', edited(loosenWeek, 5), week1Sent],
    ['a new chain', resetLog, week1Sent],
    ['an empty log, reaching back from now', empty, noReport],
  ])('with %s, at a later minute and on a later day, reads as if built the first time', (_, ledger, report) => {
    buildReport(ledger, report, ANDROID_OK, 'Pixel 8', NOW);
    for (const at of [NOW + MIN, NOW + DAY + 7 * MIN]) {
      expect(buildReport(ledger, report, ANDROID_OK, 'Pixel 8', at)).toEqual(
        buildReport(fresh(ledger), { ...report }, ANDROID_OK, 'Pixel 8', at),
      );
    }
  });

  it('takes a new report record, status and name on the same log', () => {
    const ledger = stillOff;
    buildReport(ledger, week1Sent, ANDROID_OK, 'Pixel 8', NOW);
    const sent = sentAt(ledger, 3, NOW);
    const later = buildReport(ledger, sent, { ...ANDROID_OK, running: false }, 'Other', NOW + MIN);
    expect(later).toEqual(buildReport(fresh(ledger), sent, { ...ANDROID_OK, running: false }, 'Other', NOW + MIN));
    expect(later.text).toContain('no new records after #3');
    expect(later.text).toContain('FILTER OFF');
  });

  it('hashes nothing to build it again on an unchanged log', () => {
    const ledger = fresh(loosenWeek);
    buildReport(ledger, week1Sent, ANDROID_OK, 'Pixel 8', NOW);
    const hashing = jest.spyOn(digest, 'sha256Hex');
    try {
      buildReport(ledger, week1Sent, ANDROID_OK, 'Pixel 8', NOW + MIN);
      buildReport(ledger, sentAt(ledger, 4, NOW), ANDROID_OK, 'Pixel 8', NOW + 2 * MIN);
      expect(hashing).not.toHaveBeenCalled();
      // The same log read back is new to it, and hashed.
      buildReport(fresh(ledger), week1Sent, ANDROID_OK, 'Pixel 8', NOW + MIN);
      expect(hashing.mock.calls.length).toBeGreaterThanOrEqual(ledger.entries.length);
    } finally {
      hashing.mockRestore();
    }
  });
});
