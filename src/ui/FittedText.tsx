// Type-checking entry: bundlers pick FittedText.native.tsx or FittedText.web.tsx.
export * from './FittedText.native';
