/** The platform's in-app review of the app in its store. */
export interface StoreReviewFacility {
  /** Whether the platform can show its in-app review at all. */
  isAvailable(): Promise<boolean>;
  /** Whether a review request would do something (the in-app review or a store page). */
  hasAction(): Promise<boolean>;
  requestReview(): Promise<void>;
}
