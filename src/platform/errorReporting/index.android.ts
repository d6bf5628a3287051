// Error reporting through the Sentry SDK, with every text and image masked in
// screen replays. An empty DSN leaves it off.
import * as Sentry from '@sentry/react-native';

import type { ErrorReportingFacility } from './types';

export const errorReporting = {
  init({ dsn }) {
    if (!dsn) return;
    Sentry.init({
      dsn,
      debug: false,
      integrations: [Sentry.mobileReplayIntegration({ maskAllText: true, maskAllImages: true })],
    });
  },
  wrap: (component) => Sentry.wrap(component),
} satisfies ErrorReportingFacility;
