// Where no native filter service exists (the web build, plain tests), the lookup finds nothing and
// the bridge answers its fallbacks. The native twin finds the real module.

import type { ShieldNativeModule } from './shieldTypes';

export type ShieldModuleLookup = () => ShieldNativeModule | null;

export const lookUpShieldModule: ShieldModuleLookup = () => null;
