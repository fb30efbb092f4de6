import { onDemand } from '../ui/onDemand';

/** The Distribution screen and its chart, fetched with the report builder when first shown. */
export const DistributionScreen = onDemand(() =>
  import('../reports/chartScreens').then((module) => module.DistributionScreen),
);
