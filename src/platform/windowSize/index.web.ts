export { windowSize } from './nativeWindowSize';
