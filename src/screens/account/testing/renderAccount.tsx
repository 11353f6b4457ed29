// Test set-up for the account hub and the shield screen: both in a small stack under the UI
// provider, every other route they lead to a stand-in that names itself.
import type { RootStackParamList } from '@/ui/navigation';
import { renderScreen } from '@/testing/renderScreen';
import { AccountScreen } from '../account/AccountScreen';
import { ShieldSettingsScreen } from '../shieldSettings/ShieldSettingsScreen';

export { navRef, topRoute } from '@/testing/renderScreen';

const STAND_IN_ROUTES = [
  'Contact',
  'Report',
  'Schedules',
  'Milestones',
  'Share',
  'FAQ',
  'Removal',
  'Dev',
] as const satisfies readonly (keyof RootStackParamList)[];

/** Opens the hub in the place of the tabs; with `shield`, the shield screen lies over it. */
export function renderAccount({ shield = false }: { shield?: boolean } = {}) {
  return renderScreen(
    { Tabs: AccountScreen, ShieldSettings: ShieldSettingsScreen },
    { standIns: STAND_IN_ROUTES, routes: shield ? [{ name: 'Tabs' }, { name: 'ShieldSettings' }] : undefined },
  );
}
