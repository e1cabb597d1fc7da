import * as Device from 'expo-device';

/** What the registration tells the back end about the device. */
export interface DeviceFacts {
  /** The industrial design name (the build's "device" value). */
  designName: string;
  /** The platform's SDK level, as decimal text. */
  platformApiLevel: string;
  manufacturer: string;
  /** The build id; also kept as the installation's "device_id". */
  osInternalBuildId: string;
}

export interface DeviceInfo {
  /** Fails when the platform cannot tell the build id. */
  read(): Promise<DeviceFacts>;
}

export function createPhoneDeviceInfo(): DeviceInfo {
  return {
    async read() {
      const buildId = Device.osInternalBuildId;
      if (buildId === null || buildId === '') throw new Error('the platform reports no build id');
      return {
        designName: Device.designName ?? '',
        platformApiLevel: String(Device.platformApiLevel ?? 0),
        manufacturer: Device.manufacturer ?? '',
        osInternalBuildId: buildId,
      };
    },
  };
}
