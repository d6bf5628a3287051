/*
 * Plants device facts with setDeviceInfo and checks the records DeviceStore builds from them,
 * comparing key order as well as values. The facts are reset before each test, so a test sets just
 * the ones it cares about and the rest keep their defaults.
 */
import { resetDeviceInfo, setDeviceInfo } from '@/platform/deviceInfo';

import { DeviceStore } from './DeviceStore';

/**
 * The order matters: the keys are compared as an array, so this list must follow the object
 * literal in getMetadata, and a new field has to be added in both places.
 */
const fullKeys = [
  'isDevice',
  'deviceType',
  'osName',
  'osVersion',
  'supportedCpuArchitectures',
  'brand',
  'manufacturer',
  'modelId',
  'modelName',
  'designName',
  'productName',
  'deviceYearClass',
  'totalMemory',
  'osBuildId',
  'osInternalBuildId',
  'osBuildFingerprint',
  'platformApiLevel',
  'deviceName',
  'uptime',
  'maxMemory',
  'rootedExperimental',
  'sideLoadingEnabled',
  'platformFeatures',
];

beforeEach(() => resetDeviceInfo());

describe('device metadata', () => {
  it('reports the actual system name and version and the CPU architectures', async () => {
    setDeviceInfo({ osName: 'HarmonyOS', osVersion: '4.2', supportedCpuArchitectures: ['x86_64'] });
    const metadata = await new DeviceStore().getMetadata();
    expect(metadata).toEqual({ os: { name: 'HarmonyOS', version: '4.2' }, archs: ['x86_64'] });
    // toEqual ignores keys whose value is undefined, so this separate check also rules out a short
    // record carrying `full: undefined`.
    expect(Object.keys(metadata)).toEqual(['os', 'archs']);
  });

  it('reads the device anew on every call', async () => {
    // The store exists before the fact is set, so a value captured at construction would fail
    // here.
    const store = new DeviceStore();
    setDeviceInfo({ osVersion: '15' });
    expect((await store.getMetadata()).os.version).toBe('15');
  });

  it('reports an empty architecture list when the device gives none', async () => {
    setDeviceInfo({ supportedCpuArchitectures: null });
    expect((await new DeviceStore().getMetadata()).archs).toEqual([]);
  });

  it('adds every device fact in the full form, the asynchronous ones read at that moment', async () => {
    setDeviceInfo(
      { deviceType: 'tablet', platformApiLevel: 32, modelName: 'Tab S8' },
      { uptime: 42_000, rootedExperimental: true, platformFeatures: ['android.software.vpn'] },
    );
    const metadata = await new DeviceStore().getMetadata(true);

    expect(Object.keys(metadata)).toEqual(['os', 'archs', 'full']);
    expect(Object.keys(metadata.full)).toEqual(fullKeys);
    // The osName and sideLoadingEnabled values are not set by this test; they come from the
    // defaults.
    expect(metadata.full).toMatchObject({
      deviceType: 'tablet',
      platformApiLevel: 32,
      modelName: 'Tab S8',
      osName: 'Android',
      uptime: 42_000,
      rootedExperimental: true,
      sideLoadingEnabled: false,
      platformFeatures: ['android.software.vpn'],
    });
  });
});
