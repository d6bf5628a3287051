// The persisted keys of the account and of the installation's identity.
import { z } from 'zod';

import { jsonKey, textKey } from '@/core/persistedKeys';

import { userDataSchema } from './schemas';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const userKeys = {
  token: textKey('user.token', z.string(), ''),
  user: jsonKey('user.user', userDataSchema.nullable(), null),
};

export const appKeys = {
  /** Anything but a UUID under the key is damage, not an identity to send on. */
  uuid: textKey('app.uuid', z.string().regex(uuidPattern), null),
  trackingIds: jsonKey('app.trackingIds', z.record(z.string(), z.number()), {}),
  storeReviews: jsonKey('app.storeReviews', z.array(z.string()), null),
};
