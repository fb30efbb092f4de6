// On Android the report builder and its chart are part of the bundle; the browser build
// fetches them on first use (onDemand.web.ts).
export { ReportsScreen } from './ReportsScreen';
