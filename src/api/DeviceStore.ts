// Reports the device's operating system and processor to the service and
// to diagnostics; it holds no state and reads the platform when asked.
import type { Store } from '@/core/storeTypes';
import { deviceInfo } from '@/platform/deviceInfo';
import type { DeviceFacts } from '@/platform/deviceInfo/types';

// A type alias, not an interface, so it stays a plain metadata record.
export type DeviceMetadata = {
  /**
   * Both values are passed on as the platform gives them, so null has to be handled by the reader.
   */
  os: { name: string | null; version: string | null };
  archs: string[];
};

export type DeviceFullMetadata = DeviceMetadata & {
  /**
   * The platform's facts plus five values that each need their own asynchronous read. Here
   * supportedCpuArchitectures keeps a null that `archs` turns into an empty list.
   */
  full: DeviceFacts & {
    uptime: number | null;
    maxMemory: number | null;
    rootedExperimental: boolean | null;
    sideLoadingEnabled: boolean | null;
    platformFeatures: string[];
  };
};

export class DeviceStore implements Store {
  readonly storeName = 'device';

  getMetadata(full?: false): Promise<DeviceMetadata>;
  getMetadata(full: true): Promise<DeviceFullMetadata>;
  /**
   * Lets a caller pass a flag known only at run time; the result is then the union and must be
   * narrowed before `full` is read.
   */
  getMetadata(full: boolean): Promise<DeviceMetadata | DeviceFullMetadata>;
  async getMetadata(full = false): Promise<DeviceMetadata | DeviceFullMetadata> {
    // Read once per call, so `os`, `archs` and the copied part of `full` agree with each other.
    const facts = await deviceInfo.facts();
    const metadata: DeviceMetadata = {
      os: { name: facts.osName, version: facts.osVersion },
      archs: facts.supportedCpuArchitectures ?? [],
    };
    // The short form returns before the five extra reads, so it neither waits for them nor fails
    // with them.
    if (!full) return metadata;
    // The facts are copied by name, which fixes the set and order of the keys. The awaits run one
    // after another, and a rejection of one rejects the whole call.
    return {
      ...metadata,
      full: {
        isDevice: facts.isDevice,
        deviceType: facts.deviceType,
        osName: facts.osName,
        osVersion: facts.osVersion,
        supportedCpuArchitectures: facts.supportedCpuArchitectures,
        brand: facts.brand,
        manufacturer: facts.manufacturer,
        modelId: facts.modelId,
        modelName: facts.modelName,
        designName: facts.designName,
        productName: facts.productName,
        deviceYearClass: facts.deviceYearClass,
        totalMemory: facts.totalMemory,
        osBuildId: facts.osBuildId,
        osInternalBuildId: facts.osInternalBuildId,
        osBuildFingerprint: facts.osBuildFingerprint,
        platformApiLevel: facts.platformApiLevel,
        deviceName: facts.deviceName,
        uptime: await deviceInfo.getUptime(),
        maxMemory: await deviceInfo.getMaxMemory(),
        rootedExperimental: await deviceInfo.isRootedExperimental(),
        sideLoadingEnabled: await deviceInfo.isSideLoadingEnabled(),
        platformFeatures: await deviceInfo.getPlatformFeatures(),
      },
    };
  }
}
