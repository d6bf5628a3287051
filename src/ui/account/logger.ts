import { createLogger } from '@/core/logger';

/** The account screens' log lines: failed form requests, sign-out and clipboard failures. */
export const accountLogger = createLogger('account', 'info');
