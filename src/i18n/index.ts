// Placeholder catalogue until the dictionaries land: gives the key itself.
export const locale = 'en';
export function t(key: string, values?: Record<string, string | number>): string {
  void values;
  return key;
}
