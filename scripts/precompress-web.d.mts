/** Writes .br and .gz copies beside the compressible files of a web export (see precompress-web.mjs). */
export function precompress(dir: string): Promise<{ files: number; saved: number }>;
