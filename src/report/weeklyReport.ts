// The weekly report: a plain-text summary of whether protection held since the last report, ending on
// the sealed log's fingerprints so the contact can see an edit or a reset. Pure: state and now go in.

import { entryHash, head, short, verify } from '../integrity/sealedLog';
import { cleanText } from '../state/names';
import type { Ledger, LedgerEntry, ReportState, ShieldStatus } from '../state/records';
import { DAY, fmtDate } from '../state/time';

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

export type ReportStats = FilterStats & {
  bypass: number;
  tamper: number;
  /** New protection-change records, oldest first. */
  loosen: LedgerEntry[];
};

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

/**
 * Off time, off count and restarts within [since, now], over the whole log: an off period that began
 * before `since` counts only from there, and is not counted as going off.
 */
export function filterStats(entries: readonly LedgerEntry[], since: number, now: number): FilterStats {
  let offMs = 0;
  let offCount = 0;
  let restarts = 0;
  let offStart: number | null = null;
  const close = (t: number): void => {
    if (offStart === null) return;
    const start = Math.max(offStart, since);
    if (t > start) offMs += t - start;
    offStart = null;
  };
  for (const e of entries) {
    if (e.kind === 'filter_off') {
      if (offStart === null) {
        offStart = e.at;
        if (e.at >= since) offCount++;
      }
    } else if (e.kind === 'filter_on') {
      close(e.at);
    } else if (e.kind === 'filter_restart') {
      close(e.at);
      if (e.at >= since) restarts++;
    }
  }
  close(now);
  return { offMs, offCount, restarts };
}

// Quoted texts stay on their own line and keep their direction, so a line break or an override
// saved in a name (by an older build, or sealed before names were checked) cannot fake report lines.
const oneLine = cleanText;

const mark = (ok: boolean): string => (ok ? '✓' : '⚠');

function changeLines(loosen: readonly LedgerEntry[]): string[] {
  if (loosen.length === 0) return ['✓ No requests to loosen protection'];
  const shown = loosen.slice(-REPORT_LIST_MAX);
  const lines = [
    `Protection changes (${loosen.length}):`,
    ...shown.map((e) => `• ${fmtDate(e.at)} ${oneLine(e.text)}`),
  ];
  if (loosen.length > shown.length) lines.push(`• …and ${loosen.length - shown.length} earlier`);
  return lines;
}

function statusLine(status: ReportStatusInput): string {
  const parts = [status.running ? 'filter on' : 'FILTER OFF'];
  if (status.platform === 'android') {
    parts.push(status.alwaysOnThis ? 'always-on VPN on' : 'always-on VPN off');
    parts.push(status.deviceAdmin ? 'uninstall protection on' : 'uninstall protection off');
  }
  if (status.autoTime === false) parts.push('automatic time OFF');
  return `Right now: ${parts.join(' · ')}`;
}

export function buildReport(
  ledger: Ledger,
  report: ReportState,
  status: ReportStatusInput,
  deviceName: string,
  now: number,
): WeeklyReport {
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
    (ended
      ? ended.hash !== report.lastHash ||
        entryHash(ended.prev, ended.seq, ended.at, ended.kind, ended.tone, ended.text) !== report.lastHash
      : report.lastSeq > headSeq);

  const since =
    sameChain && report.lastSentAt != null
      ? report.lastSentAt
      : entries.length > 0
        ? entries[0].at
        : now - REPORT_FALLBACK_MS;

  const fresh = entries.filter((e) => e.seq > base);
  let bypass = 0;
  let tamper = 0;
  const loosen: LedgerEntry[] = [];
  for (const e of fresh) {
    if (e.kind === 'bypass') bypass++;
    else if (e.kind === 'tamper' && e.tone === 'red') tamper++;
    else if (LOOSEN_KINDS.has(e.kind)) loosen.push(e);
  }
  const stats: ReportStats = { ...filterStats(entries, since, now), bypass, tamper, loosen };
  const prevHash = sameChain ? report.lastHash || null : null;
  const fromSeq = fresh.length > 0 ? fresh[0].seq : headSeq;

  const lines = [`Palisor report · ${oneLine(deviceName)}`, `${fmtDate(since)} – ${fmtDate(now)}`, ''];
  lines.push(
    stats.offMs === 0 && stats.offCount === 0
      ? '✓ Filter stayed on the whole time'
      : `⚠ Filter was off for ${fmtDuration(stats.offMs)} (${stats.offCount || 1}×)`,
  );
  if (stats.restarts > 0) {
    lines.push(`⚠ Filter restarted ${stats.restarts}× without a clean stop (reboot or force stop)`);
  }
  lines.push(
    `${mark(bypass === 0)} ${bypass === 0 ? 'No bypass attempts' : `${bypass} bypass attempt${bypass > 1 ? 's' : ''}`}`,
  );
  lines.push(`${mark(tamper === 0)} ${tamper === 0 ? 'Clock never tampered with' : `Clock tampered with ${tamper}×`}`);
  lines.push(...changeLines(loosen), '', statusLine(status), '');

  const range =
    fresh.length > 0 ? `#${fresh[0].seq}–#${fresh[fresh.length - 1].seq}` : `no new records after #${headSeq}`;
  lines.push(`Log ${range} · chain ${ledger.chainId ? ledger.chainId.slice(0, 8) : '—'}`);
  lines.push(`prev ${prevHash ? short(prevHash) : 'none (first report)'} → now ${short(top?.hash)}`);
  if (!v.intact) lines.push(`⚠ This log does not verify from record #${v.brokenAt}: it was edited on this phone.`);
  if (newChain) lines.push('⚠ New chain: the app was reset or reinstalled since the last report.');
  if (endChanged) lines.push('⚠ The record the last report ended on has changed since.');
  lines.push(
    prevHash
      ? 'Check: "prev" must match "now" in my last report, same chain.'
      : 'Keep this: next report\'s "prev" must match this "now".',
  );

  return {
    text: lines.join('\n'),
    since,
    fromSeq,
    toSeq: headSeq,
    headHash: top ? top.hash : null,
    prevHash,
    intact: v.intact,
    continuous: !newChain && !endChanged,
    newChain,
    stats,
  };
}
