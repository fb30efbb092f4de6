// Type-checking entry: bundlers pick AppInfo.native.ts or AppInfo.web.ts.
export * from './AppInfo.native';
