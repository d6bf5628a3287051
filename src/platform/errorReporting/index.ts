// Error reporting in the browser and in Node: off. The configuration asked
// for is kept so tests can check it.
import type { ErrorReportingFacility, ErrorReportingOptions } from './types';

export const errorReportingState: { options: ErrorReportingOptions | null } = { options: null };

export const errorReporting = {
  init(options) {
    errorReportingState.options = options;
  },
  wrap: (component) => component,
} satisfies ErrorReportingFacility;
