// Renders the navigator with a registry inside the layers the entry gives it, and waits until it
// has settled its opening link.
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../ui/navigation/navigationRef';
import { RootNavigator } from '../ui/navigation/RootNavigator';
import type { ScreenRegistry } from '../ui/navigation/screenRegistry';
import { UIProvider } from '../ui/sheets/UIProvider';

export async function renderNavigator(screens: ScreenRegistry) {
  const view = render(
    <SafeAreaProvider>
      <UIProvider>
        <RootNavigator screens={screens} />
      </UIProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

/** Route names of the root stack, bottom first. */
export const rootRoutes = (): string[] => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
