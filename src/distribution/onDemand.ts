// On Android the Distribution screen and its chart are part of the bundle; the browser build
// fetches them on first use (onDemand.web.ts).
export { DistributionScreen } from './DistributionScreen';
