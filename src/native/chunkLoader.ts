// Type-checking entry: bundlers pick chunkLoader.native.ts or chunkLoader.web.ts.
import './chunkLoader.native';
