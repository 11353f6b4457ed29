export * from './lineIcons';
export { LogoIcon } from './LogoIcon';
export type { LogoIconProps } from './LogoIcon';
