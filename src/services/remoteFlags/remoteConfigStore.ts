// The flags as this process knows them. In memory only: every start reads them afresh, and until
// then the built-in defaults hold.
import { create } from 'zustand';

import { REMOTE_FLAG_DEFAULTS, type RemoteFlagKey, type RemoteFlags } from './remoteFlags';

export type RemoteConfigStatus = 'idle' | 'loading' | 'ready' | 'error';

export type RemoteConfigState = {
  flags: RemoteFlags;
  status: RemoteConfigStatus;
  lastFetchedAt: number | null;
};

export function createRemoteConfigStore() {
  return create<RemoteConfigState>()(() => ({
    flags: { ...REMOTE_FLAG_DEFAULTS },
    status: 'idle',
    lastFetchedAt: null,
  }));
}

export type RemoteConfigStore = ReturnType<typeof createRemoteConfigStore>;

export const useRemoteConfigStore: RemoteConfigStore = createRemoteConfigStore();

export function getFlag(key: RemoteFlagKey): boolean {
  return useRemoteConfigStore.getState().flags[key];
}

export function isAdsEnabled(): boolean {
  return getFlag('ads_enabled');
}
