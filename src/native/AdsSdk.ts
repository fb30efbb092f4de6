// Type-checking entry: bundlers pick AdsSdk.native.ts or AdsSdk.web.ts.
export * from './AdsSdk.native';
