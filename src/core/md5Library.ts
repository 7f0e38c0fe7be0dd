// The one hasher of the WebAssembly library that the app uses, as a module of
// its own: loaded on demand, the library is not cut down to what is imported.
export { createMD5 } from 'hash-wasm';
