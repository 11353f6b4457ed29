// The line icons of the app, one drawing each.
import { Circle, Path, Rect } from 'react-native-svg';

import { lineIcon } from './lineIcon';

export type { IconProps } from './lineIcon';

const SHIELD = 'M12 3 19.5 5.8v5.6c0 4.5-3.1 8.4-7.5 9.9-4.4-1.5-7.5-5.4-7.5-9.9V5.8L12 3Z';
const PHONE = <Rect x={6.5} y={2.5} width={11} height={19} rx={2.6} />;

export const ShieldIcon = lineIcon({ name: 'ShieldIcon', size: 22, stroke: 2, draw: () => <Path d={SHIELD} /> });

export const ShieldCheckIcon = lineIcon({
  name: 'ShieldCheckIcon',
  size: 22,
  stroke: 2,
  draw: () => (
    <>
      <Path d={SHIELD} />
      <Path d="m8.8 12.1 2.3 2.3 4.3-4.6" />
    </>
  ),
});

export const DevicesIcon = lineIcon({
  name: 'DevicesIcon',
  size: 22,
  stroke: 2,
  draw: () => (
    <>
      {PHONE}
      <Path d="M10.5 18h3" />
    </>
  ),
});

export const PhonePlusIcon = lineIcon({
  name: 'PhonePlusIcon',
  size: 20,
  stroke: 2,
  draw: () => (
    <>
      {PHONE}
      <Path d="M12 8.5v6M9 11.5h6" />
    </>
  ),
});

export const BlockIcon = lineIcon({
  name: 'BlockIcon',
  size: 22,
  stroke: 2,
  draw: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M5.6 5.6 18.4 18.4" />
    </>
  ),
});

export const AccountIcon = lineIcon({
  name: 'AccountIcon',
  size: 22,
  stroke: 2,
  draw: () => (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4.5 20.5c.9-3.9 3.9-6 7.5-6s6.6 2.1 7.5 6" />
    </>
  ),
});

export const ChevronRight = lineIcon({
  name: 'ChevronRight',
  size: 14,
  stroke: 2,
  width: 14,
  draw: () => <Path d="m4 5 7 7-7 7" />,
});

export const ChevronLeft = lineIcon({
  name: 'ChevronLeft',
  size: 16,
  stroke: 2.4,
  width: 14,
  draw: () => <Path d="m10 5-7 7 7 7" />,
});

export const LockIcon = lineIcon({
  name: 'LockIcon',
  size: 13,
  stroke: 2.4,
  draw: () => (
    <>
      <Rect x={4.5} y={10.5} width={15} height={10.5} rx={2.5} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </>
  ),
});

export const EyeOffIcon = lineIcon({
  name: 'EyeOffIcon',
  size: 20,
  stroke: 2,
  draw: () => (
    <>
      <Path d="M10.6 5.1c.5-.1.9-.1 1.4-.1 5.5 0 9 5 10 7-.5 1-1.4 2.4-2.8 3.8" />
      <Path d="M6.6 6.6C4.4 8 3 10.2 2 12c1 2 4.5 7 10 7 1.9 0 3.6-.6 5-1.5" />
      <Path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <Path d="m3 3 18 18" />
    </>
  ),
});

export const PlusIcon = lineIcon({ name: 'PlusIcon', size: 14, stroke: 3, draw: () => <Path d="M12 5v14M5 12h14" /> });

export const CheckIcon = lineIcon({ name: 'CheckIcon', size: 14, stroke: 3, draw: () => <Path d="m5 12.5 4.5 4.5L19 7.5" /> });

export const CloseIcon = lineIcon({ name: 'CloseIcon', size: 14, stroke: 2.5, draw: () => <Path d="M6 6l12 12M18 6 6 18" /> });

export const ShareIcon = lineIcon({
  name: 'ShareIcon',
  size: 20,
  stroke: 2,
  draw: () => (
    <>
      <Path d="M12 3v12M7.5 7.5 12 3l4.5 4.5" />
      <Path d="M8.5 10.5h-2A1.5 1.5 0 0 0 5 12v7.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V12a1.5 1.5 0 0 0-1.5-1.5h-2" />
    </>
  ),
});

export const HeartIcon = lineIcon({
  name: 'HeartIcon',
  size: 20,
  stroke: 2,
  draw: () => (
    <Path d="M12 20.5s-8.5-4.8-8.5-10.9C3.5 6.9 5.6 5 8.3 5c1.6 0 2.9.8 3.7 2.1C12.8 5.8 14.1 5 15.7 5c2.7 0 4.8 1.9 4.8 4.6 0 6.1-8.5 10.9-8.5 10.9Z" />
  ),
});

export const MoonIcon = lineIcon({
  name: 'MoonIcon',
  size: 20,
  stroke: 2,
  draw: () => <Path d="M20 14.6A8.5 8.5 0 1 1 9.4 4 6.8 6.8 0 0 0 20 14.6Z" />,
});

export const WifiIcon = lineIcon({
  name: 'WifiIcon',
  size: 20,
  stroke: 2,
  draw: (color) => (
    <>
      <Path d="M2.5 9a14 14 0 0 1 19 0" />
      <Path d="M5.6 12.4a9.5 9.5 0 0 1 12.8 0" />
      <Path d="M8.8 15.8a5 5 0 0 1 6.4 0" />
      <Circle cx={12} cy={19.4} r={1.4} fill={color} stroke="none" />
    </>
  ),
});

export const AppsIcon = lineIcon({
  name: 'AppsIcon',
  size: 20,
  stroke: 2,
  draw: () => (
    <>
      <Rect x={3.5} y={3.5} width={7} height={7} rx={2} />
      <Rect x={13.5} y={3.5} width={7} height={7} rx={2} />
      <Rect x={3.5} y={13.5} width={7} height={7} rx={2} />
      <Rect x={13.5} y={13.5} width={7} height={7} rx={2} />
    </>
  ),
});

export const StarIcon = lineIcon({
  name: 'StarIcon',
  size: 20,
  stroke: 2,
  draw: () => (
    <Path d="M12 3.2 14.53 9.32 21.13 9.83 16.09 14.13 17.64 20.57 12 17.1 6.36 20.57 7.91 14.13 2.87 9.83 9.47 9.32Z" />
  ),
});

export const GlobeIcon = lineIcon({
  name: 'GlobeIcon',
  size: 20,
  stroke: 2,
  draw: () => (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M3 12h18" />
      <Path d="M12 3c-2.4 2.5-3.7 5.6-3.7 9s1.3 6.5 3.7 9M12 3c2.4 2.5 3.7 5.6 3.7 9s-1.3 6.5-3.7 9" />
    </>
  ),
});

export const ComputerIcon = lineIcon({
  name: 'ComputerIcon',
  size: 22,
  stroke: 2,
  draw: () => (
    <>
      <Rect x={3} y={4} width={18} height={12} rx={2} />
      <Path d="M9 20h6M12 16v4" />
    </>
  ),
});
