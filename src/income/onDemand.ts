// On Android the income sources screen is part of the bundle; the browser build fetches it on
// first use (onDemand.web.ts).
export { IncomeSourcesScreen } from './IncomeSourcesScreen';
