// Precompressed copies of the export's text files, written beside each at export (x.br at
// brotli's highest quality, x.gz at gzip's), so that a host sends a fraction of the bytes without
// compressing on every request (scripts/serve_web.mjs picks one by the browser's
// Accept-Encoding). A copy that would not be smaller is not written.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(html|js|css|json|svg|ttf|otf|webmanifest)$/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** Writes the copies for every text file of `dist`; resolves with the bytes before and after. */
export function precompressExport(dist) {
  let bytes = 0;
  let brotli = 0;
  // Copies of an earlier export that is being rewritten are made again.
  const all = [...files(dist)].filter((file) => {
    if (!file.endsWith('.br') && !file.endsWith('.gz')) return true;
    rmSync(file);
    return false;
  });
  for (const file of all) {
    if (!TEXT.test(file) || statSync(file).size < 1024) continue;
    const source = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
      '.gz': gzipSync(source, { level: 9 }),
    };
    bytes += source.length;
    brotli += Math.min(source.length, copies['.br'].length);
    for (const [extension, copy] of Object.entries(copies)) {
      if (copy.length < source.length) writeFileSync(file + extension, copy);
    }
  }
  return { bytes, brotli };
}
