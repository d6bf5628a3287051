export { storeReview } from './expoStoreReview';
