// React Native's app state (see reactNative.ts).
export { appState } from './reactNative';
