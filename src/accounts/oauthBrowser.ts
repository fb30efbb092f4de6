// Type-checking entry: bundlers pick oauthBrowser.native.ts or oauthBrowser.web.ts.
export * from './oauthBrowser.native';
