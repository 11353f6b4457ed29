// Test set-up for the contact and report screens: both in a small stack whose other routes are
// stand-ins that name themselves.
import { renderScreen } from '@/testing/renderScreen';
import { ContactScreen } from '../ContactScreen';
import { ReportScreen } from '../ReportScreen';

export { fakeSharing, messageOf } from './fakeSharing';
export { navRef, shown, topRoute } from '@/testing/renderScreen';

type Opened = 'Contact' | 'Report';

/** Opens the screen over a stand-in for the account tab, or alone as a deep link would. */
export function renderAccountability(open: Opened, { alone = false }: { alone?: boolean } = {}) {
  const routes = alone ? [{ name: open }] : [{ name: 'Tabs' as const }, { name: open }];
  return renderScreen({ Contact: ContactScreen, Report: ReportScreen }, { standIns: ['Tabs'], routes });
}
