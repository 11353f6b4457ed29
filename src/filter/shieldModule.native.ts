// Finds the native filter service's module in a build that carries it. Only this file touches the
// native module registry, so the bridge itself runs in plain tests with a module handed in.

import { requireOptionalNativeModule } from 'expo';

import { SHIELD_MODULE_NAME, type ShieldNativeModule } from './shieldTypes';
import type { ShieldModuleLookup } from './shieldModule';

export const lookUpShieldModule: ShieldModuleLookup = () => {
  try {
    return requireOptionalNativeModule<ShieldNativeModule>(SHIELD_MODULE_NAME);
  } catch {
    // A registry that fails to answer means the same to the application as a missing module.
    return null;
  }
};
