import { ZXING_WASM_VERSION } from 'barcode-detector';

/**
 * Where the web build serves the QR decoder's WebAssembly file: `public/` is copied into the web
 * export as it is, and the version in the path keeps a cached older decoder from being used.
 */
export const DECODER_WASM_PATH = `/zxing-wasm/${ZXING_WASM_VERSION}/zxing_reader.wasm`;

/** The decoder asks for its files by name; only the .wasm is fetched, and it comes from the app's own origin. */
export function locateDecoderFile(baseUrl: string) {
  return (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? `${baseUrl}${DECODER_WASM_PATH}` : prefix + path;
}
