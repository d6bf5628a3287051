export * from './colors';
export * from './scales';
export * from './preference';
export * from './ThemeProvider';
export * from './icons';
export { appFonts, preloadAppFonts, useAppFonts } from './fonts';
