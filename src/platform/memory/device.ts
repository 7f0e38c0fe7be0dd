import type { Device, DeviceInfo, OperatingSystem } from '../types';

export function defaultDeviceInfo(os: OperatingSystem): DeviceInfo {
  return os === 'android'
    ? { model: 'Pixel 7', manufacturer: 'Google', osVersion: '14', sdkInt: 34, isPhysicalDevice: true }
    : { model: 'iPhone', manufacturer: 'Apple', osVersion: '17.5', sdkInt: 0, isPhysicalDevice: true };
}

export class MemoryDevice implements Device {
  constructor(public value: DeviceInfo) {}

  async info(): Promise<DeviceInfo> {
    return { ...this.value };
  }
}
