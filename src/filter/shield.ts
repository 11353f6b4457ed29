// The application's one bridge to the native filter service, looked up once when first loaded.
// Build other bridges (tests, previews) with `createShield`.

import { createShield } from './shieldBridge';
import { lookUpShieldModule } from './shieldModule';
import type { ShieldBridge } from './shieldTypes';

export const Shield: ShieldBridge = createShield(lookUpShieldModule());

export { createShield, type ShieldErrorReporter, type ShieldOptions } from './shieldBridge';
export * from './shieldTypes';
