// In-app store review through expo-store-review (never available in the browser).
import * as StoreReview from 'expo-store-review';

import type { StoreReviewFacility } from './types';

export const storeReview = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  hasAction: () => StoreReview.hasAction(),
  requestReview: () => StoreReview.requestReview(),
} satisfies StoreReviewFacility;
