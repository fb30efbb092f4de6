import type { QueltaWidgetModuleInterface } from './QueltaWidgetModule.types';

// Browsers have no home-screen widgets: every operation succeeds and does nothing.
export const QueltaWidgetModule: QueltaWidgetModuleInterface | null = {
  updateIncome: async () => undefined,
  clearData: async () => undefined,
  updateTheme: async () => undefined,
};

export function registerQueltaWidgets(): void {
  // Nothing to register without widgets.
}
