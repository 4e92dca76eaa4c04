import * as StoreReview from 'expo-store-review';

/** The platform's in-app review: asked for only where the platform offers it. */
export const storeReview = {
  isAvailable(): Promise<boolean> {
    return StoreReview.isAvailableAsync();
  },
  requestReview(): Promise<void> {
    return StoreReview.requestReview();
  },
};
