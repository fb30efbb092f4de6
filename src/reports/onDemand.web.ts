import { onDemand } from '../ui/onDemand';

/** The report builder and its chart, fetched with the Distribution screen when first shown. */
export const ReportsScreen = onDemand(() => import('./chartScreens').then((module) => module.ReportsScreen));
