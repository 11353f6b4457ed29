export * from './lineIcons';
export { DeviceKindIcon } from './DeviceKindIcon';
export { LogoIcon } from './LogoIcon';
export type { LogoIconProps } from './LogoIcon';
export { AppIcon, hasAppIcon } from './AppIcon';
export type { AppIconProps } from './AppIcon';
