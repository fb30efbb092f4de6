// The two screens that draw line charts. The browser build fetches them as one chunk, so the
// chart kit they share is part of that chunk alone rather than of the start-up scripts.
export { DistributionScreen } from '../distribution/DistributionScreen';
export { ReportsScreen } from './ReportsScreen';
