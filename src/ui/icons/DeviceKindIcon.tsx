// A drawn mark for each kind of device, where a tile of letters ("AND", "WIN") said less.
import type { PlatformId } from '@/state/records';
import { useTheme } from '../theme/useTheme';
import { ComputerIcon, DevicesIcon, WifiIcon, type IconProps } from './lineIcons';

const MARKS = {
  ios: DevicesIcon,
  android: DevicesIcon,
  windows: ComputerIcon,
  mac: ComputerIcon,
  network: WifiIcon,
  computer: ComputerIcon,
} as const satisfies Record<PlatformId, unknown>;

export function DeviceKindIcon({ platform, ...icon }: IconProps & { platform: PlatformId }) {
  const { colors } = useTheme();
  const Mark = MARKS[platform];
  return <Mark {...icon} color={icon.color ?? colors.ink} />;
}
