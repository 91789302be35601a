/**
 * Where the web build serves the QR decoder's WebAssembly file: `public/` is copied into the web
 * export as it is, and the version in the path keeps a cached older decoder from being used.
 * The version is the decoder package's ZXING_WASM_VERSION, passed in so that this file does not
 * pull the package into the app's first script.
 */
export function decoderWasmPath(version: string): string {
  return `/zxing-wasm/${version}/zxing_reader.wasm`;
}

/** The decoder asks for its files by name; only the .wasm is fetched, and it comes from the app's own origin. */
export function locateDecoderFile(baseUrl: string, version: string) {
  return (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? `${baseUrl}${decoderWasmPath(version)}` : prefix + path;
}
