// Starts reading and writing the saved record once per page or process, however often the
// root mounts (fast refresh and strict mode mount twice), with the state layer's failures going to
// the error reporter from the first moment on.
import { reportError } from '../services/errorReporting';
import { keyValueStore } from '../services/keyValueStore';
import { markerStore } from '../services/secureStore';
import { setErrorSink } from '../state/errorSink';
import { startPersistence, type Persistence } from '../state/persistence';
import { useStore } from '../state/store';
import { useSavedStatus } from './savedStatus';

let started: Promise<Persistence> | null = null;

export function persistStore(): Promise<Persistence> {
  if (!started) {
    setErrorSink(reportError);
    started = startPersistence(useStore, keyValueStore, markerStore, {
      onUnread: (unread) => useSavedStatus.setState({ unread }),
    });
    useSavedStatus.setState({ readAgain: () => void started?.then((p) => p.readAgain()) });
  }
  return started;
}
