// Starts reading and writing the saved record once per page or process, however often the
// root mounts (fast refresh and strict mode mount twice).
import { keyValueStore } from '../services/keyValueStore';
import { markerStore } from '../services/secureStore';
import { startPersistence, type Persistence } from '../state/persistence';
import { useStore } from '../state/store';

let started: Promise<Persistence> | null = null;

export function persistStore(): Promise<Persistence> {
  if (!started) started = startPersistence(useStore, keyValueStore, markerStore);
  return started;
}
