export { runtimeConstants } from './expoRuntimeConstants';
