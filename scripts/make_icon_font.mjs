// `npm run icons`: the app's own icon font, the glyphs of src/ui/icon_names.ts cut out of the
// icon library's Material Community Icons font, and their code points by name. The app draws
// its icons from these two files only. Run after changing the list; the unit tests check that
// the files hold exactly the list.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(import.meta.url);
const library = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(library, 'build/vendor/react-native-vector-icons');

export const FONT_FILE = path.join(root, 'assets/fonts/app-icons.ttf');
export const GLYPHS_FILE = path.join(root, 'src/ui/icon_glyphs.json');

/** The names in src/ui/icon_names.ts, in its order (read as text: the list is a plain literal). */
export function iconNames() {
  const source = readFileSync(path.join(root, 'src/ui/icon_names.ts'), 'utf8');
  const list = source.match(/ICON_NAMES = \[([^\]]*)\]/)?.[1];
  if (!list) throw new Error('src/ui/icon_names.ts: no ICON_NAMES list');
  return [...list.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);
}

/** The library's code point of every name; an unknown name is an error. */
export function glyphsOf(names) {
  const all = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json')));
  const glyphs = {};
  for (const name of [...names].sort()) {
    if (typeof all[name] !== 'number') throw new Error(`no icon named "${name}"`);
    glyphs[name] = all[name];
  }
  return glyphs;
}

/** The library's font cut down to `glyphs` (code points kept). */
export async function fontOf(glyphs) {
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const full = readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
  return subsetFont(full, text, { targetFormat: 'truetype' });
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const glyphs = glyphsOf(iconNames());
  const font = await fontOf(glyphs);
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPHS_FILE, JSON.stringify(glyphs, null, 2) + '\n');
  console.log(
    `${Object.keys(glyphs).length} icons: ${path.relative(root, FONT_FILE)} (${font.length} B), ${path.relative(root, GLYPHS_FILE)}`,
  );
}
