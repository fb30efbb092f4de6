// Placeholder until the analytics client lands: records nothing.
export function trackAnalytics(event: string, properties: Record<string, unknown> = {}): void {
  void event;
  void properties;
}
