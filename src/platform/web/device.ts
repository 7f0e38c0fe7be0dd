import { Device as CapDevice } from '@capacitor/device';
import type { Device, DeviceInfo } from '../types';

export class CapacitorDevice implements Device {
  async info(): Promise<DeviceInfo> {
    const i = await CapDevice.getInfo();
    return {
      model: i.model,
      manufacturer: i.manufacturer,
      osVersion: i.osVersion,
      sdkInt: i.androidSDKVersion ?? 0,
      isPhysicalDevice: !i.isVirtual,
    };
  }
}
