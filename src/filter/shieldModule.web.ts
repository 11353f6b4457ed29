// In the browser there is no native filter service. A page served by the filter service on this
// computer talks to it; any other page runs its own preview of one. A build made with
// EXPO_PUBLIC_FILTER_PREVIEW=off has no preview, and runs as a build without the service; so does
// the service's own build (EXPO_PUBLIC_FILTER_SERVICE=on) when something else serves it, so that a
// copy of it never looks like a filter it is not.

import { now } from '../state/now';
import { createPreviewService, type PreviewStorage } from './preview/previewService';
import { filterServiceConnection } from './serviceConnection';
import type { ShieldModuleLookup } from './shieldModule';

/** Reading `localStorage` itself throws where the browser forbids storage. */
function browserStorage(): PreviewStorage | null {
  try {
    const storage = (globalThis as { localStorage?: PreviewStorage }).localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

export const lookUpShieldModule: ShieldModuleLookup = () => {
  const service = filterServiceConnection();
  if (service) return service;
  // Written out in full: Expo inlines only this exact form at build time.
  if (process.env.EXPO_PUBLIC_FILTER_SERVICE === 'on') return null;
  if (process.env.EXPO_PUBLIC_FILTER_PREVIEW === 'off') return null;
  return createPreviewService({ now, storage: browserStorage() });
};
