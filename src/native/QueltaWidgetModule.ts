// Type-checking entry: bundlers pick QueltaWidgetModule.native.ts or QueltaWidgetModule.web.ts.
export * from './QueltaWidgetModule.native';
