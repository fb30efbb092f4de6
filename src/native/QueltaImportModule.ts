// Type-checking entry: bundlers pick QueltaImportModule.native.ts or QueltaImportModule.web.ts.
export * from './QueltaImportModule.native';
