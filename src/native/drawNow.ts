// Type-checking entry: bundlers pick drawNow.native.ts or drawNow.web.ts.
export * from './drawNow.native';
