// Whether the tab bar is on screen: the root stack shows its tabs. For what floats over every
// screen and must stay clear of the bar.
import { useSyncExternalStore } from 'react';

import { navigationRef } from './navigationRef';

const subscribe = (onChange: () => void) => navigationRef.addListener('state', onChange);

function read(): boolean {
  try {
    if (!navigationRef.isReady()) return false;
    const root = navigationRef.getRootState();
    return root?.routes[root.index]?.name === 'Tabs';
  } catch {
    return false;
  }
}

export function useTabBarShown(): boolean {
  return useSyncExternalStore(subscribe, read);
}
