// `npm run bench`: every figure with the number it is held against; exits 1 when one is missed.
// Figures are ratios against a bare app built in the same run, or deterministic counts, because
// the machines that run this are noisy.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { makeServiceWorker } from '../scripts/make_service_worker.mjs';
import { precompressExport } from '../scripts/precompress.mjs';
import { serveWeb } from '../scripts/serve_web.mjs';
import { createBareApp } from './bare_app.mjs';
import { startCentralStub } from './central_stub.mjs';
import { BARE_READY_CHECK, median, readyWatch, startupTime } from './page_timing.mjs';
import { measurePhone } from './phone_profile.mjs';
import { measureSignedInStarts, SIGN_IN_FORM_OPEN, SIGN_IN_READY } from './signed_in_starts.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const results = [];

function record(name, value, budget, unit = '', lowerIsBetter = true) {
  const ok = lowerIsBetter ? value <= budget : value >= budget;
  results.push({ name, value, budget, unit, ok });
  const shown = typeof value === 'number' ? +value.toFixed(3) : value;
  console.log(
    `${ok ? 'ok  ' : 'MISS'} ${name}: ${shown}${unit} (budget ${lowerIsBetter ? '<=' : '>='} ${budget}${unit})`,
  );
}

function exportApp(dir, platform, out, extra = []) {
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...extra], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

function gzipBytes(dir, extension) {
  let total = 0;
  for (const file of readdirSync(dir)) {
    if (file.endsWith(extension))
      total += gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;
  }
  return total;
}

/** Bytes of original source per package, from the web bundle's source map. */
function largestModules(dir, count = 12) {
  const mapFile = readdirSync(dir).find((f) => f.endsWith('.js.map'));
  if (!mapFile) return [];
  const map = JSON.parse(readFileSync(path.join(dir, mapFile), 'utf8'));
  const sizes = new Map();
  map.sources.forEach((source, i) => {
    const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1];
    const key =
      pkg ??
      (source.includes('/src/')
        ? '(app src/)'
        : source.includes('/app/')
          ? '(app routes)'
          : '(other)');
    sizes.set(key, (sizes.get(key) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
  });
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// The sign-in screen is usable once the app runs it: its fields take typing, "Ingresar" is
// enabled and the app has taken the page over. Also kept: when the form drawn ahead of time
// first took typing and presses (before any script had run).
const APP_READY = readyWatch(SIGN_IN_READY, SIGN_IN_FORM_OPEN);
const BARE_READY = readyWatch(BARE_READY_CHECK);

/** Gzip bytes of the scripts a page loaded (paths under the export's root). */
function scriptBytes(dir, scripts) {
  let total = 0;
  for (const script of new Set(scripts)) {
    total += gzipSync(readFileSync(path.join(dir, script)), { level: 9 }).length;
  }
  return total;
}

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-bench-'));
  const bare = createBareApp(root);
  const tunedBare = createBareApp(root, { buildSettings: true });
  const phoneBare = createBareApp(root, { buildSettings: true, iconFont: false });
  try {
    console.log('Building the app and the bare reference (web and Android)…');
    const appWeb = path.join(work, 'app-web');
    const bareWeb = path.join(work, 'bare-web');
    exportApp(root, 'web', appWeb, ['--source-maps']);
    await makeServiceWorker(appWeb);
    exportApp(bare, 'web', bareWeb);
    const tunedWeb = path.join(work, 'tuned-bare-web');
    exportApp(tunedBare, 'web', tunedWeb);
    const phoneBareWeb = path.join(work, 'phone-bare-web');
    exportApp(phoneBare, 'web', phoneBareWeb);
    // Every side is served as the app is (makeServiceWorker writes the app's copies).
    for (const dir of [bareWeb, tunedWeb, phoneBareWeb]) precompressExport(dir);
    exportApp(root, 'android', path.join(work, 'app-android'));
    exportApp(bare, 'android', path.join(work, 'bare-android'));
    exportApp(tunedBare, 'android', path.join(work, 'tuned-bare-android'));

    const js = (d, p) => path.join(d, '_expo/static/js', p);
    const appHbcGz = gzipBytes(js(path.join(work, 'app-android'), 'android'), '.hbc');
    const bareHbcGz = gzipBytes(js(path.join(work, 'bare-android'), 'android'), '.hbc');
    const tunedHbcGz = gzipBytes(js(path.join(work, 'tuned-bare-android'), 'android'), '.hbc');
    console.log(
      `Android Hermes gzip: app ${appHbcGz} B, bare app built with the app's settings ${tunedHbcGz} B, with the defaults ${bareHbcGz} B`,
    );
    record('Android bundle vs like-for-like bare app', appHbcGz / tunedHbcGz, 1.15, '×');
    // Not held against a budget: the bare app built with the defaults (a weaker reference: it
    // loads every one of Paper's modules, for one).
    console.log(
      `info Android bundle vs a bare app built with the defaults: ${(appHbcGz / bareHbcGz).toFixed(3)}×`,
    );
    console.log('Largest parts of the web bundle (source bytes):');
    for (const [name, bytes] of largestModules(js(appWeb, 'web'))) {
      console.log(`  ${String(Math.round(bytes / 1024)).padStart(6)} KB  ${name}`);
    }

    const appServer = await serveWeb({ root: appWeb });
    const bareServer = await serveWeb({ root: bareWeb });
    const tunedServer = await serveWeb({ root: tunedWeb });
    const phoneBareServer = await serveWeb({ root: phoneBareWeb });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    try {
      const runs = Number(process.env.BENCH_RUNS ?? 25);
      const appUrl = `${appServer.origin}/login`;
      const bareUrl = `${bareServer.origin}/`;
      const appTimes = [];
      const formOpenTimes = [];
      const bareTimes = [];
      const tunedTimes = [];
      // What each page loaded before it was usable (the same on every run).
      const loaded = {};
      // Alternating runs, after one unmeasured pair that warms both servers' and disk caches:
      // drift in the machine's speed then weighs on both sides alike.
      for (let i = -1; i < runs; i += 1) {
        const a = await startupTime(browser, appUrl, APP_READY);
        const b = await startupTime(browser, bareUrl, BARE_READY);
        const t = await startupTime(browser, `${tunedServer.origin}/`, BARE_READY);
        loaded.app = a.scripts;
        loaded.bare = b.scripts;
        loaded.tuned = t.scripts;
        if (i >= 0) {
          appTimes.push(a.ms);
          formOpenTimes.push(a.earlyMs);
          bareTimes.push(b.ms);
          tunedTimes.push(t.ms);
        }
      }

      const appWebGz = scriptBytes(appWeb, loaded.app);
      const bareWebGz = scriptBytes(bareWeb, loaded.bare);
      const tunedWebGz = scriptBytes(tunedWeb, loaded.tuned);
      console.log(
        `web JS the sign-in page loads, gzip: app ${appWebGz} B (${loaded.app.length} files), bare app built with the app's settings ${tunedWebGz} B, with the defaults ${bareWebGz} B`,
      );
      record('web bundle vs like-for-like bare app', appWebGz / tunedWebGz, 1.15, '×');
      console.log(
        `info web bundle vs a bare app built with the defaults: ${(appWebGz / bareWebGz).toFixed(3)}×`,
      );

      const app = median(appTimes);
      const tunedTime = median(tunedTimes);
      const bareTime = median(bareTimes);
      console.log(
        `start-up to a usable sign-in screen: app ${app.toFixed(0)} ms, bare app built with the app's settings ${tunedTime.toFixed(0)} ms, with the defaults ${bareTime.toFixed(0)} ms (median of ${runs})`,
      );
      // Not held: on loopback the two differ by script work, which the machine's load moves (the
      // same code read 1.13× and 1.26×); the phone profile's first visit holds this moment.
      const paired = median(appTimes.map((ms, i) => ms / tunedTimes[i]));
      console.log(
        `info start-up vs like-for-like bare app: ${(app / tunedTime).toFixed(3)}×, paired median ${paired.toFixed(3)}×`,
      );
      console.log(
        `info start-up vs a bare app built with the defaults: ${(app / bareTime).toFixed(3)}×`,
      );
      const formOpen = median(formOpenTimes);
      console.log(
        `info the drawn sign-in form is on screen and takes typing and presses after ${formOpen.toFixed(0)} ms, ${(formOpen / tunedTime).toFixed(3)}× the like-for-like bare app's start-up`,
      );

      const stub = await startCentralStub();
      try {
        await measureSignedInStarts({
          browser,
          appOrigin: appServer.origin,
          apiOrigin: stub.origin,
          runs: Number(process.env.BENCH_SIGNED_IN_RUNS ?? 15),
          record,
        });

        const phoneRuns = Number(process.env.BENCH_PHONE_RUNS ?? 11);
        console.log(
          `Phone profile (150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, CPU 4x slower, 360x800 touch; ${phoneRuns} alternating runs)…`,
        );
        const phone = await measurePhone({
          browser,
          appOrigin: appServer.origin,
          bareOrigin: phoneBareServer.origin,
          apiOrigin: stub.origin,
          runs: phoneRuns,
        });
        const ms = (value) => `${value.toFixed(0)} ms`;
        console.log(
          `phone first visit to a usable sign-in screen: app ${ms(phone.appFirst)} (${phone.appBytes} B received), like-for-like bare app without the icon font ${ms(phone.bareFirst)} (${phone.bareBytes} B); the drawn form takes typing after ${ms(phone.formOpen)}`,
        );
        record(
          'phone: first visit vs like-for-like bare app without the icon font',
          phone.appFirst / phone.bareFirst,
          1.12,
          '×',
        );
        record(
          "phone: drawn form takes typing vs the bare app's first visit",
          phone.formOpen / phone.bareFirst,
          0.25,
          '×',
        );
        console.log(
          `phone repeat visit: app with its service worker ${ms(phone.appRepeat)}, bare app from the browser's cache ${ms(phone.bareRepeat)}`,
        );
        record(
          "phone: repeat visit with the service worker vs the bare app's",
          phone.appRepeat / phone.bareRepeat,
          0.9,
          '×',
        );
        console.log(
          `phone signed-in start to the first access-list card, the Central API paying the same latency: ${ms(phone.signedIn)}`,
        );
        record(
          'phone: signed-in first card vs the signed-out repeat visit',
          phone.signedIn / phone.appRepeat,
          1.6,
          '×',
        );
      } finally {
        await stub.close();
      }
    } finally {
      await browser.close();
      await appServer.close();
      await bareServer.close();
      await tunedServer.close();
      await phoneBareServer.close();
    }

    console.log('Poller, lists and storage figures (jest)…');
    // One file at a time: timing figures taken while another benchmark runs in a parallel worker
    // measure the contention as much as the code.
    const jest = spawnSync(
      'npx',
      ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--silent=false'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, TZ: 'America/Argentina/Buenos_Aires' },
      },
    );
    results.push({ name: 'jest benchmarks', ok: jest.status === 0 });

    console.log('Development Central API under load (50 clients, 30 s, reads and writes)…');
    const load = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', 'bench/server_load.bench.ts'],
      { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const figures = load.status === 0 ? JSON.parse(load.stdout.trim().split('\n').pop()) : null;
    if (figures) {
      console.log(
        `info server load: ${figures.requests} requests, ${figures.requestsPerSecond.toFixed(0)} requests/s, p99 ${figures.p99Ms.toFixed(0)} ms`,
      );
      record('server heap growth per 10k requests', figures.heapGrowthPer10kMb, 16, ' MB');
      record('server load failures', figures.failures, 0);
    } else {
      results.push({ name: 'server load run', ok: false });
    }
    console.log('Attacks on the development Central API (security bench)…');
    const security = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', 'bench/security.bench.ts'],
      { cwd: root, stdio: 'inherit' },
    );
    results.push({ name: 'security bench', ok: security.status === 0 });
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(bare, { recursive: true, force: true });
    rmSync(tunedBare, { recursive: true, force: true });
    rmSync(phoneBare, { recursive: true, force: true });
  }
  const missed = results.filter((r) => !r.ok);
  console.log(
    missed.length === 0 ? 'Every budget met.' : `Missed: ${missed.map((r) => r.name).join(', ')}`,
  );
  process.exit(missed.length === 0 ? 0 : 1);
}

void main();
