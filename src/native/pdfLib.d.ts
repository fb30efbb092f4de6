// The PDF library's self-contained build (its helpers inlined) has the package's own types.
declare module 'pdf-lib/dist/pdf-lib.min.js' {
  export * from 'pdf-lib';
}
