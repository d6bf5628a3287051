import { createLogger } from '@/core/logger';

/** The settings tab's log lines: plug-in, system-screen and browser failures. */
export const settingsLogger = createLogger('settings', 'info');
