// Type-checking entry: bundlers pick AccountStorage.native.ts or AccountStorage.web.ts.
export * from './AccountStorage.native';
