export * from './lineIcons';
export { DeviceKindIcon } from './DeviceKindIcon';
export { LogoIcon } from './LogoIcon';
export type { LogoIconProps } from './LogoIcon';
// AppIcon is imported from its own file: it carries every brand mark (about 30 KB), which the
// first screen has no use for, and a barrel import would bring it into the page's first script.
