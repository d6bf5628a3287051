export { deviceInfo } from './expoDeviceInfo';
