// Test set-up for the device screens: the devices tab and the add screen, every route they lead to
// a stand-in that names itself.
import { AddDeviceScreen } from '../AddDeviceScreen';
import { DevicesScreen } from '../DevicesScreen';
import { StandIn, renderStack } from './deviceStack';

export { navRef, shown, stackRoutes } from './deviceStack';

/** Opens the devices tab; with `add`, the add screen lies over it. */
export function renderDevices({ add = false }: { add?: boolean } = {}) {
  return renderStack(
    { Tabs: DevicesScreen, AddDevice: AddDeviceScreen, Setup: StandIn, DeviceDetail: StandIn },
    add ? [{ name: 'Tabs' }, { name: 'AddDevice' }] : undefined,
  );
}
