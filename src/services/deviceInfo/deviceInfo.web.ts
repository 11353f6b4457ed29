// A browser names no device; the user agent tells at most the kind of phone it runs on.
import { NO_DEVICE_FACTS, type DeviceFacts, type DeviceInfo } from './types';

export type { DeviceFacts, DeviceInfo } from './types';

type Navigatorish = { userAgent?: unknown; userAgentData?: { platform?: unknown } };

// Desktop browsers stay unnamed: "This phone" fits a preview better than "Windows".
const KINDS: [RegExp, DeviceFacts][] = [
  [/iPhone/, { deviceName: null, manufacturer: null, modelName: 'iPhone' }],
  [/iPad/, { deviceName: null, manufacturer: null, modelName: 'iPad' }],
  [/Android/, { deviceName: null, manufacturer: null, modelName: 'Android phone' }],
];

export const deviceInfo = {
  deviceFacts(): DeviceFacts {
    try {
      const nav = (globalThis as { navigator?: Navigatorish }).navigator;
      const platform = typeof nav?.userAgentData?.platform === 'string' ? nav.userAgentData.platform : '';
      const agent = typeof nav?.userAgent === 'string' ? nav.userAgent : '';
      const seen = `${platform} ${agent}`;
      return KINDS.find(([pattern]) => pattern.test(seen))?.[1] ?? NO_DEVICE_FACTS;
    } catch {
      return NO_DEVICE_FACTS;
    }
  },
} satisfies DeviceInfo;
