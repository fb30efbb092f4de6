// Type-checking entry: bundlers pick documentLanguage.native.ts or documentLanguage.web.ts.
export * from './documentLanguage.native';
