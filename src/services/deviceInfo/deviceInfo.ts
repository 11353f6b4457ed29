// The phone's name, maker and model from expo-device. Loaded on first use, so a build whose native
// part predates the module still starts and simply has no facts.
import { NO_DEVICE_FACTS, textOrNull, type DeviceFacts, type DeviceInfo } from './types';

export type { DeviceFacts, DeviceInfo } from './types';

export const deviceInfo = {
  deviceFacts(): DeviceFacts {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Device = require('expo-device') as typeof import('expo-device');
      return {
        deviceName: textOrNull(Device.deviceName),
        manufacturer: textOrNull(Device.manufacturer),
        modelName: textOrNull(Device.modelName),
      };
    } catch {
      return NO_DEVICE_FACTS;
    }
  },
} satisfies DeviceInfo;
