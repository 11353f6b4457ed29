// A filter service that runs inside the page, so the web build can be tried end to end. It keeps
// the contract of the phone's service: a status, an event queue, status notifications, and test
// lookups decided by the filter engine on the last configuration received. It filters nothing but
// the names the application asks it about: no lookup of the browser or of any other page passes
// through it, and it resolves nothing (names it lets through get a documentation address). The only
// CNAME it knows is its own Safe Search rewrite, so that is the chain it holds to the rules.

import { BLOCKED_A, BLOCKED_AAAA, QTYPE_A, QTYPE_AAAA, type Decision } from '../engine/decision';
import type { CompiledRules } from '../engine/matcher';
import { localTimeOf, type LocalTime } from '../engine/windows';
import { UNSUPPORTED_STATUS } from '@/state/records';
import { STATUS_CHANGE_EVENT, type ShieldNativeModule, type ShieldSubscription } from '../shieldTypes';
import { readConfigText } from './configText';
import { loadPreviewEngine, type PreviewEngine, type PreviewEngineLoader } from './previewEngine';
import { PREVIEW_FGS_TYPE, PREVIEW_PLATFORM, PREVIEW_UPSTREAM } from './previewIdentity';

export { PREVIEW_FGS_TYPE, PREVIEW_PLATFORM, PREVIEW_UPSTREAM } from './previewIdentity';

/** The one record the preview keeps in the browser: whether the filter is meant to be on. */
export const PREVIEW_STORAGE_KEY = 'palisor.preview.v1';

// Documentation addresses (RFC 5737): the preview resolves nothing, so no real address is named.
export const PREVIEW_FORWARD_ADDRESS = '192.0.2.1';
export const PREVIEW_SAFE_SEARCH_ADDRESS = '192.0.2.2';
/** What a blocked name is answered with, for A and for AAAA. */
export const PREVIEW_BLOCKED_ADDRESSES: readonly string[] = [BLOCKED_A, BLOCKED_AAAA];

/** The contract's answer for what a browser cannot do. */
export const PREVIEW_UNSUPPORTED = 'unsupported';

// The phone's service must keep several hundred; beyond this the oldest go, as a last resort.
export const PREVIEW_QUEUE_MAX = 1000;

export type PreviewStorage = Pick<Storage, 'getItem' | 'setItem'>;

export type PreviewServiceOptions = {
  now: () => number;
  /** Where the on/off flag survives a reload; without it the flag lives as long as the service. */
  storage?: PreviewStorage | null;
  /**
   * The CNAME chain an upstream would answer a name with. A page has no upstream, so by default
   * there is none; a test can stand in for one.
   */
  cnameChain?: (name: string) => readonly string[];
  /** Where the engine comes from; a test can hold it back. */
  loadEngine?: PreviewEngineLoader;
};

type Listener = (payload: unknown) => void;

type PreviewEvent = { kind: string; at: number; reason?: string };

/** Every operation of the contract but the app picker, which a browser does not have. */
export type PreviewService = Required<Omit<ShieldNativeModule, 'presentAppPicker' | 'addListener' | 'removeListener'>> & {
  addListener: (eventName: string, listener: Listener) => ShieldSubscription;
  removeListener: (eventName: string, listener: Listener) => void;
};

const startOfLocalDay = (at: number): number => new Date(at).setHours(0, 0, 0, 0);

function readEnabled(storage: PreviewStorage | null | undefined): boolean {
  if (!storage) return false;
  try {
    const raw: unknown = JSON.parse(storage.getItem(PREVIEW_STORAGE_KEY) ?? 'null');
    return typeof raw === 'object' && raw !== null && (raw as { enabled?: unknown }).enabled === true;
  } catch {
    // Storage refused (private mode, quota) or held something else: the filter starts off.
    return false;
  }
}

function writeEnabled(storage: PreviewStorage | null | undefined, enabled: boolean): void {
  try {
    storage?.setItem(PREVIEW_STORAGE_KEY, JSON.stringify({ enabled }));
  } catch {
    // Only the next reload is affected; the page keeps the flag in memory.
  }
}

export function createPreviewService({ now, storage, cnameChain, loadEngine = loadPreviewEngine }: PreviewServiceOptions): PreviewService {
  const at = () => Math.round(now());
  const listeners = new Set<Listener>();
  let queue: PreviewEvent[] = [];

  let configText: string | null = null;
  let matcher: CompiledRules | null = null;
  let engine: Promise<PreviewEngine> | null = null;
  // Configurations apply one after another in the order given, and a lookup waits for the ones
  // given before it, so it is never decided by rules that are about to be replaced.
  let applied: Promise<unknown> = Promise.resolve();

  // Asked for when the first configuration arrives (in the web build that fetches it); a failed
  // fetch is tried again by the next configuration.
  function theEngine(): Promise<PreviewEngine> {
    if (engine === null) {
      const loading = loadEngine();
      engine = loading;
      loading.catch(() => {
        if (engine === loading) engine = null;
      });
    }
    return engine;
  }

  async function applyConfig(json: string): Promise<void> {
    if (json === configText) return;
    const read = readConfigText(json);
    if (!read.ok) throw new Error(read.error);
    let compiled: CompiledRules;
    try {
      compiled = (await theEngine()).compileRules(read.config);
    } catch {
      throw new Error('the configuration could not be applied');
    }
    configText = json;
    matcher = compiled;
  }

  // A reload is the application restarting, not the filter: it carries on without a new event.
  const resumed = readEnabled(storage);
  const loadedAt = at();
  let running = resumed;
  let enabled = resumed;
  let startedAt = resumed ? loadedAt : 0;
  let lastStartAt = startedAt;
  let lastStopAt = 0;
  let lastStopReason: string | null = null;
  let blockedToday = 0;
  let blockedTotal = 0;
  let countedDay = startOfLocalDay(loadedAt);

  function rollDay(): void {
    const day = startOfLocalDay(now());
    if (day !== countedDay) {
      countedDay = day;
      blockedToday = 0;
    }
  }

  function status(): Record<string, unknown> {
    rollDay();
    // The phone's own settings (VPN permission, always-on, private DNS, automatic time, device
    // admin) do not exist in a page, so they keep the answers of no service at all.
    return {
      ...UNSUPPORTED_STATUS,
      supported: true,
      platform: PREVIEW_PLATFORM,
      running,
      enabled,
      startedAt,
      lastStartAt,
      lastStopAt,
      lastStopReason,
      blockedToday,
      blockedTotal,
      fgsType: PREVIEW_FGS_TYPE,
      upstream: PREVIEW_UPSTREAM,
    };
  }

  function queueEvent(event: PreviewEvent): void {
    queue.push(event);
    if (queue.length > PREVIEW_QUEUE_MAX) queue = queue.slice(queue.length - PREVIEW_QUEUE_MAX);
  }

  // The event is queued first: each notification makes the application drain the queue.
  function notify(): void {
    for (const listener of [...listeners]) {
      try {
        listener(status());
      } catch {
        // One failing listener must not keep the others from hearing the change.
      }
    }
  }

  function setEnabled(next: boolean): void {
    enabled = next;
    writeEnabled(storage, next);
  }

  function startFilter(): string {
    if (!running) {
      const t = at();
      running = true;
      startedAt = t;
      lastStartAt = t;
      setEnabled(true);
      queueEvent({ kind: 'started', at: t });
      notify();
    }
    // Already running: still "started", but nothing started, so no event.
    return 'started';
  }

  function countBlocked(): void {
    rollDay();
    blockedToday += 1;
    blockedTotal += 1;
  }

  function answerFor(domain: string, a: Decision, aaaa: Decision) {
    switch (a.action) {
      case 'block': {
        // One name asked is one lookup counted, though it is answered for both address kinds.
        countBlocked();
        const v6 = aaaa.action === 'block' ? aaaa.addresses : [];
        return { domain, blocked: true, addresses: [...a.addresses, ...v6] };
      }
      case 'nxdomain':
        return { domain, blocked: false, addresses: [], error: 'NXDOMAIN' };
      case 'refuse':
        return { domain, blocked: false, addresses: [], error: 'not a host name' };
      case 'rewrite':
        return { domain, blocked: false, addresses: [PREVIEW_SAFE_SEARCH_ADDRESS] };
      default:
        return { domain, blocked: false, addresses: [PREVIEW_FORWARD_ADDRESS] };
    }
  }

  // The decision for the name, then the same rules over the chain of the answer it would pass on:
  // the upstream's answer for the name, or for the restricted host of a Safe Search rewrite.
  function lookUp(
    { decide, decideAnswer }: PreviewEngine,
    rules: CompiledRules,
    domain: string,
    type: number,
    time: LocalTime,
  ): Decision {
    const asked = decide(rules, domain, type, time);
    if (asked.action !== 'forward' && asked.action !== 'rewrite') return asked;
    const chain = cnameChain?.(asked.action === 'rewrite' ? asked.target : domain) ?? [];
    return decideAnswer(rules, domain, type, chain, time);
  }

  const closed = async () => false;

  return {
    getStatus: () => status(),

    getClockInfo: () => ({ autoTime: null, elapsedRealtime: null, bootId: null }),

    getInstalledApps: (packages: string[]) =>
      (Array.isArray(packages) ? packages : []).map((name) => ({ package: name, installed: false, label: null })),

    // A browser asks no consent for a filter that lives in the page.
    requestPermissionAndStart: async () => startFilter(),
    start: async () => startFilter(),

    stop: async (reason: string) => {
      const why = typeof reason === 'string' && reason !== '' ? reason : 'unknown';
      running = false;
      setEnabled(false);
      lastStopAt = at();
      lastStopReason = why;
      // Queued even when nothing ran: the application records the stop from this event.
      queueEvent({ kind: 'stopped', at: lastStopAt, reason: why });
      notify();
    },

    updateConfig: (json: string) => {
      // The fetch starts at once; its failure is that configuration's to answer.
      theEngine().catch(() => {});
      const applying = applied.then(() => applyConfig(json));
      applied = applying.catch(() => {});
      return applying;
    },

    drainEvents: async () => {
      const drained = queue;
      queue = [];
      return drained;
    },

    testDomain: async (domain: string) => {
      if (typeof domain !== 'string') throw new Error('no domain');
      await applied;
      // Not running, or no configuration yet: nothing is filtered.
      if (!running || matcher === null) return answerFor(domain, { action: 'forward' }, { action: 'forward' });
      // A configuration was compiled, so the engine is there.
      const rules = await theEngine();
      const time = localTimeOf(new Date(now()));
      return answerFor(domain, lookUp(rules, matcher, domain, QTYPE_A, time), lookUp(rules, matcher, domain, QTYPE_AAAA, time));
    },

    // A page cannot reach the network's own DNS servers.
    probeNetworkDns: async () => ({ ok: false, servers: [], error: PREVIEW_UNSUPPORTED }),

    openUninstall: closed,
    openVpnSettings: closed,
    openNetworkSettings: closed,
    openDateSettings: closed,
    openNotificationSettings: closed,
    openAppSettings: closed,
    requestDeviceAdmin: closed,
    removeDeviceAdmin: closed,

    addListener: (eventName: string, listener: Listener): ShieldSubscription => {
      if (eventName !== STATUS_CHANGE_EVENT || typeof listener !== 'function') return { remove: () => {} };
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    removeListener: (eventName: string, listener: Listener) => {
      if (eventName === STATUS_CHANGE_EVENT) listeners.delete(listener);
    },
  };
}
