// Test set-up for the support screens: one of them in a small stack under the UI provider, above
// a stand-in for the tabs; every route it leads to is a stand-in that names itself.
import type { ComponentType } from 'react';

import type { RootStackParamList } from '@/ui/navigation';
import { renderScreen } from '@/testing/renderScreen';
import { MilestonesScreen } from '../MilestonesScreen';
import { PanicScreen } from '../PanicScreen';
import { ShareScreen } from '../ShareScreen';

export { navRef, topRoute } from '@/testing/renderScreen';

type SupportRoute = 'Panic' | 'Milestones' | 'Share';

const REAL: Record<SupportRoute, ComponentType> = {
  Panic: PanicScreen,
  Milestones: MilestonesScreen,
  Share: ShareScreen,
};

const ROUTES = ['Tabs', 'Contact', 'Panic', 'Milestones', 'Share'] as const satisfies readonly (keyof RootStackParamList)[];

type Options = {
  params?: RootStackParamList['Panic'];
  /** Opened as the only screen, as a link can open it. */
  alone?: boolean;
};

export function renderSupport(route: SupportRoute, { params, alone = false }: Options = {}) {
  const top = { name: route, params };
  return renderScreen({ [route]: REAL[route] }, { standIns: ROUTES, routes: alone ? [top] : [{ name: 'Tabs' }, top] });
}
