// The demo's web export: the app with the demo's development server as its default address, so
// that it works in a fresh browser with no set-up. It is built into a folder of its own
// (.expo/demo-web), never into dist/, which holds the resident's build (and the browser suite's):
// those keep the neighbourhood's default address. Rebuilt when the sources changed since the last
// build or the address differs from the one it was built with.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';

import { makeServiceWorker } from './make_service_worker.mjs';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// What the last build was made with, written once it is complete.
const STAMP = 'demo-build.json';

function newestTime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestTime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** When the app's sources, build settings or dependencies last changed. */
function sourcesTime(root) {
  return Math.max(
    newestTime(path.join(root, 'app')),
    newestTime(path.join(root, 'src')),
    ...['app.json', 'app.config.js', 'babel.config.js', 'metro.config.js', 'package.json'].map(
      (file) => statSync(path.join(root, file)).mtimeMs,
    ),
  );
}

function lastBuild(out) {
  try {
    return JSON.parse(readFileSync(path.join(out, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Whether `out` holds a build made with `serverUrl` from the sources as they stand. */
export function demoBuildIsCurrent({ serverUrl, root = ROOT, out = defaultOut(root) }) {
  const stamp = path.join(out, STAMP);
  return (
    lastBuild(out)?.serverUrl === serverUrl &&
    existsSync(stamp) &&
    statSync(stamp).mtimeMs >= sourcesTime(root)
  );
}

const defaultOut = (root) => path.join(root, '.expo', 'demo-web');

/**
 * Makes sure `out` holds an export whose default address is `serverUrl` (the demo server's, with
 * its /v1 path); resolves with whether it had to build.
 */
export async function demoBuild({
  serverUrl,
  root = ROOT,
  out = defaultOut(root),
  log = console.log,
}) {
  if (demoBuildIsCurrent({ serverUrl, root, out })) return { out, built: false };
  log(`Construyendo la versión web de la demo (servidor ${serverUrl})…`);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_DEMO_SERVER_URL: serverUrl },
  });
  if (build.status !== 0) throw new Error(`expo export failed (${build.status ?? build.signal})`);
  await makeServiceWorker(out);
  writeFileSync(path.join(out, STAMP), `${JSON.stringify({ serverUrl })}\n`);
  return { out, built: true };
}
