// Type-checking entry: bundlers pick QueltaExportModule.native.ts or QueltaExportModule.web.ts.
export * from './QueltaExportModule.native';
