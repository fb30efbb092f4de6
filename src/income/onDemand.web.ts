import { onDemand } from '../ui/onDemand';

/** The income sources screen, fetched as a chunk of its own when it is first shown. */
export const IncomeSourcesScreen = onDemand(() => import('./IncomeSourcesScreen').then((module) => module.IncomeSourcesScreen));
