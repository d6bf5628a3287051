// Store review in Node: a device that offers the in-app review and accepts
// every request, unless a test scripts otherwise.
import type { StoreReviewFacility } from './types';

type Support = { isAvailable: boolean; hasAction: boolean };

const defaultSupport: Support = { isAvailable: true, hasAction: true };
let support = { ...defaultSupport };
let nextReviewError: unknown = null;
let nextSupportError: unknown = null;

/** Review requests that reached the platform, failed ones included. */
export const storeReviewCalls = { requests: 0 };

function takeSupportError(): void {
  if (nextSupportError === null) return;
  const error = nextSupportError;
  nextSupportError = null;
  throw error;
}

export const storeReview = {
  async isAvailable() {
    takeSupportError();
    return support.isAvailable;
  },
  async hasAction() {
    takeSupportError();
    return support.hasAction;
  },
  async requestReview() {
    storeReviewCalls.requests++;
    if (nextReviewError !== null) {
      const error = nextReviewError;
      nextReviewError = null;
      throw error;
    }
  },
} satisfies StoreReviewFacility;

export function setStoreReviewSupport(next: Partial<Support>): void {
  support = { ...support, ...next };
}

/** The next review request fails with `error`. */
export function failNextReview(error: unknown): void {
  nextReviewError = error;
}

/** The next availability question (`isAvailable` or `hasAction`) fails with `error`. */
export function failNextSupportCheck(error: unknown): void {
  nextSupportError = error;
}

export function resetStoreReview(): void {
  support = { ...defaultSupport };
  nextReviewError = null;
  nextSupportError = null;
  storeReviewCalls.requests = 0;
}
