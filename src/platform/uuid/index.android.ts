// Random UUIDs from the system's secure random source, through expo-crypto.
import { randomUUID } from 'expo-crypto';

import type { UuidFacility } from './types';

export const uuid = {
  randomUUID: () => randomUUID(),
} satisfies UuidFacility;
