// Writes the Vazirmatn faces that browsers load (assets/fonts/*.woff2): each face of the vazirmatn
// package kept whole but for the characters, only those of the scripts the app writes in:
// Persian and Arabic with their digits and punctuation, Basic Latin and Latin-1 (e-mail
// addresses, Latin digits), and the general punctuation and direction marks between them.
// HarfBuzz keeps every glyph that shaping reaches from these (joining forms, ligatures, marks).
// Run with `npx tsx scripts/subset_fonts.ts` after an update of the vazirmatn package, and
// commit the files.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

/** The faces the theme uses (src/theme/vazirmatn_files.web.ts). */
const faces = ['Regular', 'Medium', 'SemiBold', 'Bold', 'ExtraBold'];
const root = join(__dirname, '..');
const source = join(root, 'node_modules/vazirmatn/fonts/ttf');
const target = join(root, 'assets/fonts');

/** Inclusive ranges of code points. */
const ranges: readonly [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 punctuation and letters
  [0x0600, 0x06ff], // Arabic, with the Persian letters and digits
  [0x200c, 0x200f], // zero-width non-joiner and joiner, direction marks
  [0x2010, 0x2027], // dashes, quotes, the ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x25cc, 0x25cc], // the dotted circle that shaping puts under a lone mark
  [0xfb50, 0xfdff], // Arabic presentation forms, as some texts arrive
  [0xfe70, 0xfeff],
];

const text = ranges
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((codePoint) => String.fromCodePoint(codePoint))
  .join('');

async function main(): Promise<void> {
  for (const face of faces) {
    const file = `Vazirmatn-${face}.woff2`;
    const ttf = readFileSync(join(source, `Vazirmatn-${face}.ttf`));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    writeFileSync(join(target, file), woff2);
    console.log(`assets/fonts/${file}: ${(woff2.length / 1000).toFixed(1)} KB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
