// What the platform says about the phone, for naming it in the device list and in alerts.

export type DeviceFacts = {
  /** The name the owner gave the phone, where the system shares it. */
  deviceName: string | null;
  manufacturer: string | null;
  modelName: string | null;
};

export interface DeviceInfo {
  deviceFacts(): DeviceFacts;
}

export const NO_DEVICE_FACTS: DeviceFacts = Object.freeze({ deviceName: null, manufacturer: null, modelName: null });

export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
