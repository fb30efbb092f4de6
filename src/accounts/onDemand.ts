// On Android the add-account and account list screens are part of the bundle; the browser build
// fetches them on first use (onDemand.web.ts).
export { AddAccountScreen } from './AddAccountScreen';
export { TokenSelectionScreen } from './TokenSelectionScreen';
