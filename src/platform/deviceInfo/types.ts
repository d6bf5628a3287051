export type DeviceKind = 'unknown' | 'phone' | 'tablet' | 'desktop' | 'tv';

/** What the system says about the device; null where it does not say. */
export interface DeviceFacts {
  isDevice: boolean;
  deviceType: DeviceKind | null;
  osName: string | null;
  osVersion: string | null;
  supportedCpuArchitectures: string[] | null;
  brand: string | null;
  manufacturer: string | null;
  modelId: string | null;
  modelName: string | null;
  designName: string | null;
  productName: string | null;
  deviceYearClass: number | null;
  /** Bytes. */
  totalMemory: number | null;
  osBuildId: string | null;
  osInternalBuildId: string | null;
  osBuildFingerprint: string | null;
  /** Android API level (33 is Android 13). */
  platformApiLevel: number | null;
  deviceName: string | null;
}

/** Device information; the asynchronous facts give null where the platform has none. */
export interface DeviceInfoFacility {
  facts(): Promise<DeviceFacts>;
  /** Milliseconds since the device booted. */
  getUptime(): Promise<number | null>;
  /** The most memory in bytes the app may use. */
  getMaxMemory(): Promise<number | null>;
  isRootedExperimental(): Promise<boolean | null>;
  isSideLoadingEnabled(): Promise<boolean | null>;
  getPlatformFeatures(): Promise<string[]>;
}
