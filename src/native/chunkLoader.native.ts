// Android's bundle holds every module: no chunk is ever downloaded, so no loader is installed
// (the browser build's is chunkLoader.web.ts).
export {};
