import type { ComponentType } from 'react';

export interface ErrorReportingOptions {
  /** Empty switches reporting off. */
  dsn: string;
}

/** Crash and error reporting with masked screen replays. */
export interface ErrorReportingFacility {
  init(options: ErrorReportingOptions): void;
  /** Wraps the root component so render failures are reported. */
  wrap<P extends Record<string, unknown>>(component: ComponentType<P>): ComponentType<P>;
}
