/*
 * Checks that the decoder file in `public/` matches the installed decoder package, and that the
 * decoder is directed to it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector';

import { decoderWasmPath, locateDecoderFile } from './decoderWasm';

const DECODER_WASM_PATH = decoderWasmPath(ZXING_WASM_VERSION);

describe('the QR decoder shipped with the web build', () => {
  it('is the very .wasm the installed decoder expects (copy it again from zxing-wasm after an upgrade)', () => {
    const file = readFileSync(join(__dirname, '..', '..', '..', 'public', DECODER_WASM_PATH));
    // Compares the content, not just the path: a file of another build under the right version
    // fails too.
    expect(createHash('sha256').update(file).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it("is fetched from the app itself, while other files keep the loader's address", () => {
    const locate = locateDecoderFile('/base', ZXING_WASM_VERSION);
    expect(locate('zxing_reader.wasm', 'https://cdn.example/')).toBe(`/base${DECODER_WASM_PATH}`);
    // Files other than the .wasm get the loader's prefix joined to their name.
    expect(locate('other.data', 'https://cdn.example/')).toBe('https://cdn.example/other.data');
  });
});
