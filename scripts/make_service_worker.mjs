// Runs after the web export (`npm run export:web`): writes the service worker that lets the
// installed web app open without a connection, then the precompressed copies of the export's
// files (scripts/precompress.mjs). Workbox lists every file of the shell with its
// revision (scripts/service_worker_source.js says what the worker does with them) and its runtime
// is copied beside the worker, so the app never loads code from another origin.
//
// The app may be exported for a sub-path (app.json `experiments.baseUrl`): the path is read from
// the exported pages themselves, and the web app manifest is pointed at it.
import { readdirSync, readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyWorkboxLibraries, injectManifest } from 'workbox-build';

import { precompressExport } from './precompress.mjs';

const SOURCE = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  'service_worker_source.js',
);

/** The path the export is served under ('' at the root of its origin). */
export function exportBasePath(indexHtml) {
  const match = indexHtml.match(/src="([^"]*?)\/_expo\/static\/js\//);
  return match ? match[1] : '';
}

export async function makeServiceWorker(dist) {
  const base = exportBasePath(readFileSync(path.join(dist, 'index.html'), 'utf8'));

  for (const entry of readdirSync(dist)) {
    if (entry.startsWith('workbox-v')) rmSync(path.join(dist, entry), { recursive: true });
  }
  const workboxDir = await copyWorkboxLibraries(dist);
  // Only the loader and the production builds of the modules the worker uses are kept.
  const copied = path.join(dist, workboxDir);
  const used = /^workbox-(sw\.js|(core|precaching|routing|strategies)\.prod\.js)$/;
  for (const file of readdirSync(copied)) {
    if (!used.test(file)) rmSync(path.join(copied, file));
  }

  const manifestFile = path.join(dist, 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.start_url = `${base}/`;
  manifest.scope = `${base}/`;
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);

  const work = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-sw-'));
  const source = path.join(work, 'sw.js');
  writeFileSync(source, readFileSync(SOURCE, 'utf8').replaceAll('WORKBOX_DIR', workboxDir));
  try {
    const made = await injectManifest({
      swSrc: source,
      swDest: path.join(dist, 'sw.js'),
      globDirectory: dist,
      globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,ico,svg,webmanifest}'],
      globIgnores: ['sw.js', 'workbox-v*/**', '_sitemap.html', '**/*.map'],
      // Files whose name carries their content hash need no revision of their own.
      dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      manifestTransforms: [
        // The pages of route groups ("dashboard/(tabs)/…") are never opened by their own path.
        async (entries) => ({ manifest: entries.filter((e) => !e.url.includes('/(')) }),
      ],
    });
    precompressExport(dist);
    return made;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  makeServiceWorker(dist).then(
    ({ count, size, warnings }) => {
      for (const warning of warnings) console.warn(warning);
      console.log(
        `sw.js: ${count} files of the shell kept for offline use (${Math.round(size / 1024)} KB)`,
      );
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
