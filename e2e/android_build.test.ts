// Android readiness without the Android SDK: the native project that prebuild generates from
// app.json, and the Hermes bundle that the APK would carry.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

/**
 * The promise form resolves with the captured stdout and stderr and rejects when the command exits
 * with a non-zero code, so a failed CLI run fails its hook or test with no check of its own.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

function copyProject(dir: string) {
  // Prebuild writes an android/ folder into its working directory, so it runs on a copy and the
  // repository stays untouched. An input that prebuild comes to need outside these three names has
  // to be added here. The recursive option is what lets cpSync take the assets folder.
  for (const name of ['app.json', 'package.json', 'assets']) {
    cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  // A link is enough for npx and the config plugins to find the installed packages. Deleting the
  // temporary folder later removes the link and not the packages behind it.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

describe('Android build configuration', () => {
  let dir: string;
  let manifest: string;

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-prebuild-'));
    copyProject(dir);
    // With CI set the CLI asks no questions, which would otherwise hang a run with no terminal.
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    // Read once, after prebuild has finished. The tests below only read this text and the
    // generated folder, so their order does not matter.
    manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("allows plain-HTTP servers on the residents' network", () => {
    assert.match(manifest, /android:usesCleartextTraffic="true"/);
  });

  it('declares the notification permission', () => {
    assert.match(manifest, /android\.permission\.POST_NOTIFICATIONS/);
  });

  it('asks for no permission it does not use', () => {
    // The pattern stays inside one tag, since [^>]* cannot cross its end: `<uses-permission
    // android:name="android.permission.INTERNET"/>` yields android.permission.INTERNET. Entries
    // marked tools:node="remove" tell the manifest merger to drop a permission, so they do not
    // count as asked for.
    const asked = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g)]
      .filter(([tag]) => !/tools:node="remove"/.test(tag))
      .map(([, name]) => name);
    for (const unused of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]) {
      assert.ok(!asked.includes(unused), `${unused} is still asked for`);
    }
  });

  it('keeps the secure store out of backups', () => {
    assert.match(manifest, /android:fullBackupContent="@xml\/secure_store_backup_rules"/);
    assert.match(
      manifest,
      /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/,
    );
  });

  it('links the background check: WorkManager, its job service and the boot receiver', async () => {
    // The prebuilt project links these native modules; Gradle's manifest merger then adds the
    // entries of their own manifests to the app's (this machine has no Android SDK to run it).
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
    );
    const modules = (
      JSON.parse(stdout) as {
        modules: { packageName: string; projects?: { sourceDir: string }[] }[];
      }
    ).modules;
    const linked = (name: string) => {
      const module = modules.find((m) => m.packageName === name);
      assert.ok(module, `${name} is linked`);
      return module.projects?.[0]?.sourceDir ?? '';
    };
    const background = linked('expo-background-task');
    const taskManager = linked('expo-task-manager');
    assert.match(
      readFileSync(path.join(background, 'build.gradle'), 'utf8'),
      /androidx\.work:work-runtime/,
    );
    // Despite the variable's name, this is the module's own manifest, read from its source folder
    // before any merge.
    const merged = readFileSync(path.join(taskManager, 'src/main/AndroidManifest.xml'), 'utf8');
    assert.match(merged, /android:name="expo\.modules\.taskManager\.TaskJobService"/);
    assert.match(merged, /android:permission="android\.permission\.BIND_JOB_SERVICE"/);
    assert.match(merged, /android:name="android\.intent\.action\.BOOT_COMPLETED"/);
    // The app's entry defines the task before the router starts (a run without any screen).
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      main: string;
    };
    const entry = readFileSync(path.join(root, pkg.main), 'utf8');
    // The first comparison matters: indexOf gives -1 for a missing import, and -1 would pass as
    // "earlier" than the router. If the router import is the missing one, the second comparison
    // fails instead.
    assert.ok(
      entry.indexOf('./src/background_task') >= 0 &&
        entry.indexOf('./src/background_task') < entry.indexOf('expo-router/entry'),
    );
  });

  it('names the app, its package and its version', () => {
    const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    // These values are pinned by hand, so a release that changes the version must change them here
    // too. The \b keeps versionCode 50 from passing as 5.
    assert.match(gradle, /applicationId ['"]ar\.tolvarina\.residentes['"]/);
    assert.match(gradle, /versionCode 5\b/);
    assert.match(gradle, /versionName ["']1\.3\.1["']/);
    const strings = readFileSync(
      path.join(dir, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    assert.match(strings, /Tolvarina Residentes/);
    assert.match(manifest, /android:scheme="tolvarina"/);
  });
});

describe('Android bundle', () => {
  it('builds the Hermes bytecode bundle', { timeout: 600_000 }, async () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'tolvarina-android-'));
    // The finally block deletes the export even when an assertion below throws.
    try {
      await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
        cwd: root,
        env: { ...process.env, CI: '1' },
        maxBuffer: 32 * 1024 * 1024,
      });
      const dirJs = path.join(out, '_expo/static/js/android');
      const bundles = readdirSync(dirJs).filter((f) => f.endsWith('.hbc'));
      assert.equal(bundles.length, 1);
      // The magic number is stored low byte first, so the file opens with c6 1f bc 03. It is
      // compared as a BigInt because a 64-bit value this large does not fit a JavaScript number
      // exactly.
      const bundle = readFileSync(path.join(dirJs, bundles[0]!));
      // Hermes bytecode files start with this magic number.
      assert.equal(bundle.readBigUInt64LE(0), 0x1f1903c103bc1fc6n);
      // A floor on the size in bytes, so that a valid header on a nearly empty bundle does not
      // pass.
      assert.ok(statSync(path.join(dirJs, bundles[0]!)).size > 100_000);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
