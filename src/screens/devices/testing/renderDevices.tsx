// Test set-up for the device screens: the devices tab and the add screen, every route they lead to
// a stand-in that names itself.
import { renderScreen } from '@/testing/renderScreen';
import { AddDeviceScreen } from '../AddDeviceScreen';
import { DevicesScreen } from '../DevicesScreen';

export { navRef, shown, stackRoutes } from '@/testing/renderScreen';

/** Opens the devices tab; with `add`, the add screen lies over it. */
export function renderDevices({ add = false }: { add?: boolean } = {}) {
  return renderScreen(
    { Tabs: DevicesScreen, AddDevice: AddDeviceScreen },
    { standIns: ['Setup', 'DeviceDetail'], routes: add ? [{ name: 'Tabs' }, { name: 'AddDevice' }] : undefined },
  );
}
