// `npm run web-fonts`: rewrites assets/fonts/ with the faces that `FONT` names, as woff2 made from
// the installed @expo-google-fonts TrueType files (every glyph kept), with their font licences. The
// web build loads these; the phone keeps the TrueType files, which its font loader reads.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONT } from '../src/ui/theme/tokens';

// The package has no type declarations: one function, TrueType bytes in, woff2 bytes out.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compress } = require('wawoff2') as { compress: (ttf: Uint8Array) => Promise<Uint8Array> };

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets', 'fonts');

// "Manrope_500Medium" lives in @expo-google-fonts/manrope/500Medium/Manrope_500Medium.ttf.
function trueTypeOf(face: string): { family: string; file: string } {
  const [family, weight] = face.split('_');
  const dir = join(ROOT, 'node_modules', '@expo-google-fonts', family.toLowerCase());
  return { family, file: join(dir, weight, `${face}.ttf`) };
}

async function main(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const families = new Set<string>();
  for (const face of new Set(Object.values(FONT))) {
    const { family, file } = trueTypeOf(face);
    families.add(family);
    const ttf = readFileSync(file);
    const woff2 = await compress(ttf);
    writeFileSync(join(OUT, `${face}.woff2`), woff2);
    console.log(`${face}.woff2: ${(woff2.length / 1024).toFixed(0)} KB (TrueType ${(ttf.length / 1024).toFixed(0)} KB)`);
  }
  for (const family of families) {
    copyFileSync(join(ROOT, 'node_modules', '@expo-google-fonts', family.toLowerCase(), 'LICENSE_FONT'), join(OUT, `${family}-OFL.txt`));
  }
  console.log(`${OUT}: ${readdirSync(OUT).length} files`);
}

void main();
