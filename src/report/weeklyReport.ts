// The weekly report: a plain-text summary of whether protection held since the last report, ending on
// the sealed log's fingerprints so the contact can see an edit or a reset. Pure: state and now go in.

import { head, recordDigest, short, verify, type VerifyResult } from '../integrity/sealedLog';
import { DEMO_CLOCK_OFF_TEXT, DEMO_CLOCK_ON_TEXT } from '../state/actions/loggedSettings';
import { BYPASS_SETTINGS, bypassRecordOf, type BypassSetting } from '../state/bypassState';
import { isContactMessage } from '../state/contactMessages';
import { PHONE_IN_SENTENCE, UNNAMED_COMPUTER, UNNAMED_DEVICE, cleanText, nameInSentence } from '../state/names';
import type { Ledger, LedgerEntry, ReportState, ShieldStatus } from '../state/records';
import { RECORD_TAMPER_TEXT, RECORD_UNCHECKED_TEXT } from '../state/savedRecord';
import { DAY, fmtDate } from '../state/time';
import { counted, plural } from '../state/wording';

/** Sealed kinds that count as protection changes in the report. */
export const REPORT_KINDS_LOOSEN = ['loosen', 'keep', 'unblock', 'removal', 'allow_live', 'contact'] as const;
const LOOSEN_KINDS: ReadonlySet<string> = new Set(REPORT_KINDS_LOOSEN);

/** How far back a report reaches when there is nothing to start from. */
export const REPORT_FALLBACK_MS = 7 * DAY;
/** Protection changes quoted one by one; older ones are only counted. */
export const REPORT_LIST_MAX = 6;

export type ReportStatusInput = Pick<
  ShieldStatus,
  'platform' | 'running' | 'alwaysOnThis' | 'deviceAdmin' | 'autoTime'
>;

export type FilterStats = { offMs: number; offCount: number; restarts: number };

/** Time spent in a state within the period, and how often it was entered there. */
export type SpanStats = { ms: number; count: number };

export type ReportStats = FilterStats & {
  /** New "bypass" records other than those of the bypass settings. */
  bypass: number;
  /** New red "tamper" records of the clock. */
  tamper: number;
  /** New records of a saved record changed outside the app. */
  savedTamper: number;
  /** Starts whose saved record could not be checked against this install's key. */
  savedUnchecked: number;
  /** Private DNS on a hostname, always-on VPN not set to this app, lockdown off. */
  settings: Record<BypassSetting, SpanStats>;
  demoClock: SpanStats;
  /** New "dev" records other than the demo clock going on or off. */
  otherDev: number;
  /** New protection-change records, oldest first. */
  loosen: LedgerEntry[];
};

/** Where the report's closing lines name the device they were made on. */
const DEVICE = '{device}';

const FIRST_REPORT = `First report from this install. If you have had reports from ${DEVICE} before, it was reset or reinstalled.`;
export const FIRST_REPORT_TEXT = FIRST_REPORT.replace(DEVICE, PHONE_IN_SENTENCE);

export type WeeklyReport = {
  text: string;
  since: number;
  fromSeq: number;
  toSeq: number;
  headHash: string | null;
  prevHash: string | null;
  intact: boolean;
  continuous: boolean;
  newChain: boolean;
  stats: ReportStats;
};

const MINUTE = 60_000;

export function fmtDuration(ms: number): string {
  // Halves round up, as Math.round does for the non-negative values seen here.
  const m = Math.round(ms / MINUTE);
  if (m < 1) return 'under a minute';
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  if (h < 48) return m % 60 ? `${h}h ${m % 60}m` : `${h}h`;
  const d = Math.floor(h / 24);
  return h % 24 ? `${d}d ${h % 24}h` : `${d}d`;
}

/** Which way a record moves a state: "open" enters it, "close" leaves it, null leaves it alone. */
type SpanStep = 'open' | 'close' | null;

/** A walk of the log for one state, before the span still open is closed at now. */
type OpenSpan = { ms: number; count: number; openAt: number | null };

function walkSpan(entries: readonly LedgerEntry[], since: number, step: (entry: LedgerEntry) => SpanStep): OpenSpan {
  const span: OpenSpan = { ms: 0, count: 0, openAt: null };
  for (const e of entries) {
    const move = step(e);
    if (move === 'open' && span.openAt === null) {
      span.openAt = e.at;
      if (e.at >= since) span.count++;
    } else if (move === 'close') {
      closeAt(span, since, e.at);
    }
  }
  return span;
}

function closeAt(span: OpenSpan, since: number, t: number): void {
  if (span.openAt === null) return;
  const start = Math.max(span.openAt, since);
  if (t > start) span.ms += t - start;
  span.openAt = null;
}

/** The walk's figures with a span still open counted up to now; the walk itself is left as it is. */
function closedAt(span: OpenSpan, since: number, now: number): SpanStats {
  if (span.openAt === null) return { ms: span.ms, count: span.count };
  const start = Math.max(span.openAt, since);
  return { ms: now > start ? span.ms + now - start : span.ms, count: span.count };
}

/**
 * Time in a state within [since, now] and how often it was entered there, over the whole log: a
 * span that began before `since` counts only from there, and is not counted as entered. Entering it
 * again while in it changes nothing; a span still open counts up to now.
 */
export function spanStats(
  entries: readonly LedgerEntry[],
  since: number,
  now: number,
  step: (entry: LedgerEntry) => SpanStep,
): SpanStats {
  return closedAt(walkSpan(entries, since, step), since, now);
}

const filterStep = (e: LedgerEntry): SpanStep =>
  e.kind === 'filter_off' ? 'open' : e.kind === 'filter_on' || e.kind === 'filter_restart' ? 'close' : null;

/**
 * Off time, off count and restarts within [since, now]. A restart closes the off time sealed before
 * it, which runs from the last time the filter was seen running.
 */
export function filterStats(entries: readonly LedgerEntry[], since: number, now: number): FilterStats {
  const off = spanStats(entries, since, now, filterStep);
  return { offMs: off.ms, offCount: off.count, restarts: countRestarts(entries, since) };
}

const countRestarts = (entries: readonly LedgerEntry[], since: number): number =>
  entries.filter((e) => e.kind === 'filter_restart' && e.at >= since).length;

const settingStep =
  (setting: BypassSetting) =>
  (e: LedgerEntry): SpanStep => {
    const record = bypassRecordOf(e);
    if (!record || record.setting !== setting) return null;
    return record.loosened ? 'open' : 'close';
  };

const demoClockStep = (e: LedgerEntry): SpanStep =>
  e.kind !== 'dev' ? null : e.text === DEMO_CLOCK_ON_TEXT ? 'open' : e.text === DEMO_CLOCK_OFF_TEXT ? 'close' : null;

const isSavedTamper = (e: LedgerEntry): boolean => e.text.startsWith(RECORD_TAMPER_TEXT);
const isSavedUnchecked = (e: LedgerEntry): boolean => e.text.startsWith(RECORD_UNCHECKED_TEXT);

// Quoted texts stay on their own line and keep their direction, so a line break or an override
// saved in a name (by an older build, or sealed before names were checked) cannot fake report lines.
const oneLine = cleanText;

// The device's name, cleaned once while it stays the same.
let lastName: { raw: string; clean: string } | null = null;
function nameLine(raw: string): string {
  if (lastName?.raw !== raw) lastName = { raw, clean: oneLine(raw) };
  return lastName.clean;
}

const mark = (ok: boolean): string => (ok ? '✓' : '⚠');

function changeLines(loosen: readonly LedgerEntry[]): string[] {
  if (loosen.length === 0) return ['✓ No requests to loosen protection'];
  const shown = loosen.slice(-REPORT_LIST_MAX);
  const lines = [
    `Protection changes (${loosen.length}):`,
    ...shown.map((e) => `• ${dateText(e.at)} ${oneLine(e.text)}`),
  ];
  if (loosen.length > shown.length) lines.push(`• …and ${loosen.length - shown.length} earlier`);
  return lines;
}

const SETTING_LINE: Record<BypassSetting, string> = {
  privateDns: 'Private DNS was set to a hostname',
  alwaysOn: 'Always-on VPN was off',
  lockdown: 'Block connections without VPN was off',
};

/** A line only for a setting that was loosened in the period; a count of 0 reads 1, as for the filter. */
function settingLines(settings: ReportStats['settings']): string[] {
  return BYPASS_SETTINGS.filter((k) => settings[k].ms > 0 || settings[k].count > 0).map(
    (k) => `⚠ ${SETTING_LINE[k]} for ${fmtDuration(settings[k].ms)} (${settings[k].count || 1}×)`,
  );
}

function testToolsLine(demoClock: SpanStats, otherDev: number): string[] {
  const parts: string[] = [];
  const demoUsed = demoClock.ms > 0 || demoClock.count > 0;
  if (demoUsed) parts.push(`demo clock on ${demoClock.count || 1}× (${fmtDuration(demoClock.ms)})`);
  if (otherDev > 0) {
    parts.push(`${otherDev} ${demoUsed ? 'other ' : ''}${plural(otherDev, 'test action')}`);
  }
  return parts.length > 0 ? [`⚠ Test tools used: ${parts.join(', ')}`] : [];
}

// The line is the same minute after minute while the status does not move.
let lastStatus: { status: ReportStatusInput; line: string } | null = null;
const sameStatus = (a: ReportStatusInput, b: ReportStatusInput): boolean =>
  a.running === b.running &&
  a.platform === b.platform &&
  a.alwaysOnThis === b.alwaysOnThis &&
  a.deviceAdmin === b.deviceAdmin &&
  a.autoTime === b.autoTime;
function statusLine(status: ReportStatusInput): string {
  if (lastStatus && sameStatus(lastStatus.status, status)) return lastStatus.line;
  const { running, platform, alwaysOnThis, deviceAdmin, autoTime } = status;
  const line = statusLineOf(status);
  lastStatus = { status: { running, platform, alwaysOnThis, deviceAdmin, autoTime }, line };
  return line;
}

function statusLineOf(status: ReportStatusInput): string {
  const parts = [status.running ? 'filter on' : 'FILTER OFF'];
  if (status.platform === 'android') {
    parts.push(status.alwaysOnThis ? 'always-on VPN on' : 'always-on VPN off');
    parts.push(status.deviceAdmin ? 'uninstall protection on' : 'uninstall protection off');
  }
  // A computer's service sees only what the system sends it: a running one can still be passed by.
  if (status.platform === 'computer' && status.running && !status.alwaysOnThis) parts.push('system DNS around the filter');
  if (status.autoTime === false) parts.push('automatic time OFF');
  return `Right now: ${parts.join(' · ')}`;
}

// The date as `fmtDate` gives it, kept per calendar day of the local time zone: formatting costs
// far more than the rest of a minute's report. Only the default locale is used, so the day decides.
const dayTexts = new Map<number, string>();
function dateText(at: number): string {
  const d = new Date(at);
  const day = d.getFullYear() * 512 + d.getMonth() * 32 + d.getDate();
  if (Number.isNaN(day)) return fmtDate(at);
  let text = dayTexts.get(day);
  if (text === undefined) {
    if (dayTexts.size >= 64) dayTexts.clear();
    text = fmtDate(at);
    dayTexts.set(day, text);
  }
  return text;
}

/**
 * Everything a report takes from the log and the report record, which the minute tick does not move:
 * kept per version of the log (see `verify`) with the report record it was read against. What now
 * moves (the period's end, spans still open, the status, the device name) is added per call.
 */
type Basis = {
  readonly entries: readonly LedgerEntry[];
  readonly length: number;
  readonly chainId: string;
  readonly report: ReportState;
  readonly v: VerifyResult;
  readonly top: LedgerEntry | null;
  readonly newChain: boolean;
  readonly endChanged: boolean;
  readonly prevHash: string | null;
  /** Null for an empty log without a period to continue: then it reaches back from now. */
  readonly since: number | null;
  readonly fromSeq: number;
  readonly counts: Pick<ReportStats, 'bypass' | 'tamper' | 'savedTamper' | 'savedUnchecked' | 'otherDev' | 'loosen'>;
  /**
   * Runs of lines that only the log and the report record decide, each joined already; the
   * restarts' line ends with its line break, or is empty.
   */
  readonly restartText: string;
  readonly countText: string;
  readonly changeText: string;
  /** The closing lines as made on a phone and as made on a computer. */
  readonly endText: { readonly phone: string; readonly computer: string };
  readonly restarts: number;
  readonly off: OpenSpan;
  readonly settings: Record<BypassSetting, OpenSpan>;
  readonly demoClock: OpenSpan;
  /** Filled on the first call that finds no span of the middle open. */
  middle: Middle | null;
};

const bases = new WeakMap<Ledger, Basis>();

const sameReport = (a: ReportState, b: ReportState): boolean =>
  a.lastSentAt === b.lastSentAt && a.lastSeq === b.lastSeq && a.lastHash === b.lastHash && a.lastChainId === b.lastChainId;

function basisOf(ledger: Ledger, report: ReportState): Basis {
  const known = bases.get(ledger);
  if (
    known &&
    known.entries === ledger.entries &&
    known.length === ledger.entries.length &&
    known.chainId === ledger.chainId &&
    sameReport(known.report, report)
  ) {
    return known;
  }
  const basis = readBasis(ledger, report);
  bases.set(ledger, basis);
  return basis;
}

function readBasis(ledger: Ledger, report: ReportState): Basis {
  const { entries } = ledger;
  const v = verify(ledger);
  const top = head(ledger);
  const headSeq = top ? top.seq : 0;

  // A report sent while the log was still empty covered no chain: the next one is a first report.
  const lastChain = report.lastChainId || null;
  const newChain = lastChain !== null && lastChain !== ledger.chainId;
  const sameChain = lastChain !== null && !newChain;
  const base = sameChain ? report.lastSeq : 0;

  // The end record changed if its stored hash or its content no longer gives the hash last shown
  // (an edit that leaves the stored hash alone is still a change). Missing above the head counts
  // too: seq only grows on one chain, so the log was cut back past what the last report showed.
  const ended = sameChain ? entries.find((e) => e.seq === report.lastSeq) : undefined;
  const endChanged =
    sameChain &&
    (ended ? ended.hash !== report.lastHash || recordDigest(ended) !== report.lastHash : report.lastSeq > headSeq);

  const since =
    sameChain && report.lastSentAt != null ? report.lastSentAt : entries.length > 0 ? entries[0].at : null;
  // An empty log has nothing to walk, so the walks below do not depend on where it reaches back to.
  const from = since ?? 0;

  const fresh = entries.filter((e) => e.seq > base);
  let bypass = 0;
  let tamper = 0;
  let savedTamper = 0;
  let savedUnchecked = 0;
  let otherDev = 0;
  const loosen: LedgerEntry[] = [];
  for (const e of fresh) {
    // The bypass settings are counted with their time below, not as single attempts.
    if (bypassRecordOf(e)) continue;
    if (e.kind === 'bypass') bypass++;
    else if (e.kind === 'tamper') {
      // Clock tampering is every other red "tamper": the clock's texts are its own to change.
      if (isSavedTamper(e)) savedTamper++;
      else if (isSavedUnchecked(e)) savedUnchecked++;
      else if (e.tone === 'red') tamper++;
    } else if (e.kind === 'dev' && demoClockStep(e) === null) otherDev++;
    else if (LOOSEN_KINDS.has(e.kind) && !isContactMessage(e.kind, e.text)) loosen.push(e);
  }
  const settings = {} as Record<BypassSetting, OpenSpan>;
  for (const k of BYPASS_SETTINGS) settings[k] = walkSpan(entries, from, settingStep(k));

  const restarts = countRestarts(entries, from);
  const countLines = [
    `${mark(bypass === 0)} ${bypass === 0 ? 'No bypass attempts' : counted(bypass, 'bypass attempt')}`,
    `${mark(tamper === 0)} ${tamper === 0 ? 'Clock never tampered with' : `Clock tampered with ${tamper}×`}`,
  ];
  if (savedTamper > 0) countLines.push(`⚠ Saved settings were changed outside the app (${savedTamper}×)`);
  if (savedUnchecked > 0) {
    countLines.push(`⚠ Saved settings could not be checked (${savedUnchecked}×): pending waits started again`);
  }

  const prevHash = sameChain ? report.lastHash || null : null;
  const range =
    fresh.length > 0 ? `#${fresh[0].seq}–#${fresh[fresh.length - 1].seq}` : `no new records after #${headSeq}`;
  const endLines = [
    `Log ${range} · chain ${ledger.chainId ? ledger.chainId.slice(0, 8) : '—'}`,
    `prev ${prevHash ? short(prevHash) : 'none (first report)'} → now ${short(top?.hash)}`,
  ];
  if (!v.intact) endLines.push(`⚠ This log does not verify from record #${v.brokenAt}: it was edited on ${DEVICE}.`);
  if (newChain) endLines.push('⚠ New chain: the app was reset or reinstalled since the last report.');
  if (endChanged) endLines.push('⚠ The record the last report ended on has changed since.');
  // Nothing was ever sent from here: to a contact who has had reports before, that means a reset
  // that also lost the report record, or a new install.
  if (!report.lastChainId && report.lastSentAt == null) endLines.push(FIRST_REPORT);
  endLines.push(
    prevHash
      ? 'Check: "prev" must match "now" in my last report, same chain.'
      : 'Keep this: next report\'s "prev" must match this "now".',
  );

  return {
    entries,
    length: entries.length,
    chainId: ledger.chainId,
    report: { ...report },
    v,
    top,
    newChain,
    endChanged,
    prevHash,
    since,
    fromSeq: fresh.length > 0 ? fresh[0].seq : headSeq,
    counts: { bypass, tamper, savedTamper, savedUnchecked, otherDev, loosen },
    restartText: restarts > 0 ? `⚠ Filter restarted ${restarts}× without a clean stop (reboot or force stop)\n` : '',
    countText: countLines.join('\n'),
    changeText: changeLines(loosen).join('\n'),
    endText: {
      phone: endLines.join('\n').replaceAll(DEVICE, nameInSentence(UNNAMED_DEVICE)),
      computer: endLines.join('\n').replaceAll(DEVICE, nameInSentence(UNNAMED_COMPUTER)),
    },
    restarts,
    off: walkSpan(entries, from, filterStep),
    settings,
    demoClock: walkSpan(entries, from, demoClockStep),
    middle: null,
  };
}

export function buildReport(
  ledger: Ledger,
  report: ReportState,
  status: ReportStatusInput,
  deviceName: string,
  now: number,
): WeeklyReport {
  const b = basisOf(ledger, report);
  const { v, top, newChain, endChanged, prevHash } = b;
  const since = b.since ?? now - REPORT_FALLBACK_MS;
  const mid = middleOf(b, since, now);

  const off = closedAt(b.off, since, now);
  const offLine =
    off.ms === 0 && off.count === 0
      ? '✓ Filter stayed on the whole time'
      : `⚠ Filter was off for ${fmtDuration(off.ms)} (${off.count || 1}×)`;
  // Joined piece by piece: the runs of lines the log decides are long and already one string each.
  const text =
    `Palisor report · ${nameLine(deviceName)}\n${dateText(since)} – ${dateText(now)}\n\n${offLine}\n` +
    `${b.restartText}${mid.text}\n\n${statusLine(status)}\n\n` +
    (status.platform === 'computer' ? b.endText.computer : b.endText.phone);

  return {
    text,
    since,
    fromSeq: b.fromSeq,
    toSeq: top ? top.seq : 0,
    headHash: top ? top.hash : null,
    prevHash,
    intact: v.intact,
    continuous: !newChain && !endChanged,
    newChain,
    stats: {
      offMs: off.ms,
      offCount: off.count,
      restarts: b.restarts,
      ...b.counts,
      settings: mid.settings,
      demoClock: mid.demoClock,
    },
  };
}

/** The bypass settings' and test tools' lines with the log's counts and changes, as one string. */
type Middle = {
  readonly since: number;
  readonly text: string;
  readonly settings: Record<BypassSetting, SpanStats>;
  readonly demoClock: SpanStats;
};

/**
 * The middle of the report. While none of its spans is open and the period starts where it did,
 * it is the same minute after minute, so it is kept on the basis; otherwise it is made per call.
 */
function middleOf(b: Basis, since: number, now: number): Middle {
  const kept = b.middle;
  if (kept && kept.since === since) return kept;
  const settings = {} as Record<BypassSetting, SpanStats>;
  for (const k of BYPASS_SETTINGS) settings[k] = closedAt(b.settings[k], since, now);
  const demoClock = closedAt(b.demoClock, since, now);
  const lines = [...settingLines(settings), b.countText, ...testToolsLine(demoClock, b.counts.otherDev), b.changeText];
  // Frozen: a kept one is shared by every report built on it.
  const made: Middle = Object.freeze({ since, text: lines.join('\n'), settings: Object.freeze(settings), demoClock: Object.freeze(demoClock) });
  if (b.demoClock.openAt === null && BYPASS_SETTINGS.every((k) => b.settings[k].openAt === null)) b.middle = made;
  return made;
}
