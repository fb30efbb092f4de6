import { onDemand } from '../ui/onDemand';

/** The add-account screen with sign-in and validation, fetched when first shown. */
export const AddAccountScreen = onDemand(() => import('./AddAccountScreen').then((module) => module.AddAccountScreen));

/** The account list, fetched when first shown. */
export const TokenSelectionScreen = onDemand(() =>
  import('./TokenSelectionScreen').then((module) => module.TokenSelectionScreen),
);
