// Type-checking entry: bundlers pick YandexAdBanner.native.tsx or YandexAdBanner.web.tsx.
export * from './YandexAdBanner.native';
