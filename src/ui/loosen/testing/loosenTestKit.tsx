// Shared test set-up for the loosen controls: the real store on a fake clock, the UI provider, a
// network that answers the internet-time probes, and the code of a pending request as the
// notification would carry it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeTimeProbes, vouchedClock, type FakeTimeProbes } from '@/integrity/testing/clockFixture';
import { pendingLoosens, type LoosenKind } from '@/state/loosen';
import { setNowSource } from '@/state/now';
import { initialClock } from '@/state/records';
import { resetStoreForTests, useStore } from '@/state/store';
import { T0 } from '@/testing/fixtures';
import { UIProvider } from '@/ui/sheets/UIProvider';

export { T0 };
export const SECRET = 'a3'.repeat(32);

export const store = () => useStore.getState();

let network: FakeTimeProbes | null = null;

/**
 * Fake timers drive both the timers and the clock the store reads; `jest.setSystemTime` jumps it.
 * The time probes answer with the device time (a clock within tolerance) until a test says not.
 */
export function startFakeClock(): void {
  jest.useFakeTimers({ now: T0 });
  setNowSource(() => Date.now());
  resetStoreForTests(T0);
  store().setHydrated(true);
  store().setSecret(SECRET);
  network = fakeTimeProbes();
}

export function stopFakeClock(): void {
  network?.restore();
  network = null;
  setNowSource();
  jest.useRealTimers();
}

/** The fake time probes of the running test. */
export function timeProbes(): FakeTimeProbes {
  if (!network) throw new Error('startFakeClock first');
  return network;
}

export const renderWithUI = (ui: ReactElement) => render(<UIProvider>{ui}</UIProvider>);

/** Lets answered sheets reach their callers. */
export const flush = () => act(async () => {});

/** Moves the clock and every timer forward. */
export const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Marks the clock untrusted, or trusted again by an internet-time check just now; wrap in `act`
 * once something is rendered.
 */
export const tamper = (tampered: boolean) =>
  store().setClock(tampered ? { ...initialClock, tampered, reason: 'clock' } : vouchedClock(Date.now()));

/** An internet-time check trusted the clock just now: waits that ended by now may be finished. */
export const vouch = () => store().setClock(vouchedClock(Date.now()));

/** The code of a pending request, as its notification carries it. */
export function codeOf(kind: LoosenKind, id: string): string {
  const request = pendingLoosens(store()).find((p) => p.kind === kind && p.id === id);
  if (!request) throw new Error(`no pending ${kind} request for ${id}`);
  const code = store().codeForLoosen(kind, id, request.requestedAt);
  if (!code) throw new Error('no secret loaded');
  return code;
}

export const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

export const button = (name: string) => screen.getByRole('button', { name });

export function typeCode(code: string): void {
  fireEvent.changeText(screen.getByTestId('code-input'), code);
}
