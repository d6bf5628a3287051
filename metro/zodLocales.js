// zod's `locales` namespace, cut to the one locale its schemas configure: the app shows its own
// texts, never zod's, and the other locales would add about 270 KiB to every bundle.
export { default as en } from 'zod/v4/locales/en.js';
