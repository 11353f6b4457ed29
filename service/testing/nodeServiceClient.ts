// A minimal client of the control API in Node, playing the page's service module in tests: the
// synchronous operations answer from the last status it fetched, and every operation that may
// change the status fetches it again and tells listeners before it resolves.

import type { ShieldNativeModule } from '../../src/filter/shieldTypes';
import { STATUS_CHANGE_EVENT } from '../../src/filter/shieldTypes';
import { CALL_PATH, CONTRACT_OPS } from '../protocol';

type Listener = (payload: unknown) => void;

export type ClientSetup = { origin: string; token: string; status: unknown; clock: unknown };

export async function fetchClientSetup(origin: string, token: string): Promise<ClientSetup> {
  const call = callerFor(origin, token);
  return { origin, token, status: await call('getStatus', []), clock: await call('getClockInfo', []) };
}

function callerFor(origin: string, token: string) {
  return async (op: string, args: unknown[]): Promise<unknown> => {
    const res = await fetch(`${origin}${CALL_PATH}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ op, args }),
    });
    const body = (await res.json()) as { ok: boolean; value?: unknown; error?: string };
    if (!body.ok) throw new Error(body.error ?? 'error');
    return body.value;
  };
}

const CHANGING = new Set(['requestPermissionAndStart', 'start', 'stop', 'updateConfig']);
// The synchronous three answer from the status kept here; every other operation is a call.
const SYNC_OPS: readonly string[] = ['getStatus', 'getClockInfo', 'getInstalledApps'];
const ASYNC_OPS = CONTRACT_OPS.filter((op) => !SYNC_OPS.includes(op));

export function createNodeServiceClient(setup: ClientSetup): ShieldNativeModule {
  const call = callerFor(setup.origin, setup.token);
  const listeners = new Set<Listener>();
  let status = setup.status;
  const module: ShieldNativeModule = {
    getStatus: () => status,
    getClockInfo: () => setup.clock,
    getInstalledApps: (packages: string[]) => packages.map((name) => ({ package: name, installed: false, label: null })),
    addListener: (eventName: string, listener: Listener) => {
      if (eventName === STATUS_CHANGE_EVENT) listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    removeListener: (_eventName: string, listener: Listener) => {
      listeners.delete(listener);
    },
  };
  for (const op of ASYNC_OPS) {
    (module as Record<string, unknown>)[op] = async (...args: unknown[]) => {
      const value = await call(op, args);
      if (CHANGING.has(op)) {
        status = await call('getStatus', []);
        for (const listener of [...listeners]) listener(status);
      }
      return value;
    };
  }
  return module;
}
