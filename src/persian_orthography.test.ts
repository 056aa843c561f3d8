// Every fixed text of the app is written in standard Persian orthography: the verb prefixes
// می/نمی, the plural and other suffixes after a joining letter and the compounds keep their
// zero-width non-joiner (U+200C), and the letters are the Persian ی and ک, not the Arabic ones.
// Joined without it, "به‌عنوان" reads as one misspelt word.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const zwnj = '\u200c';

// Words of the app's texts that need the non-joiner, written correctly.
const standardWords = [
  // the verb prefix می
  'می‌کند',
  'می‌شود',
  'می‌شوند',
  'می‌روی',
  'می‌دهی',
  'می‌کنی',
  'می‌دانی',
  'می‌آید',
  'می‌چیند',
  // suffixes after a joining letter
  'آزمون‌ها',
  'پرسش‌ها',
  'پاسخ‌ها',
  'برگ‌ها',
  'فعالیت‌ها',
  'بزرگ‌تر',
  'شده‌ای',
  'داده‌ای',
  'آمده‌ای',
  'قطره‌ای',
  'مجموعه‌ای',
  // compounds
  'به‌عنوان',
  'همه‌چیز',
  'دست‌کم',
  'بی‌پاسخ',
  'به‌زودی',
];

/** The app's own source files under `dir`, tests and test helpers left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sourceFiles(__dirname).map((path) => ({
  name: relative(__dirname, path),
  lines: readFileSync(path, 'utf8').split('\n'),
}));

/** "file:line" of every line holding `pattern`. */
function linesWith(pattern: string | RegExp): string[] {
  return files.flatMap(({ name, lines }) =>
    lines.flatMap((line, i) =>
      (typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line))
        ? [`${name}:${i + 1}`]
        : [],
    ),
  );
}

describe('fixed Persian texts', () => {
  it('finds the source files', () => {
    expect(files.map((file) => file.name)).toContain(join('screens', 'auth_screen.tsx'));
  });

  it.each(standardWords.map((word) => [word.replaceAll(zwnj, ''), word]))(
    'never write "%s" without its non-joiner ("%s")',
    (joined) => {
      expect(linesWith(joined)).toEqual([]);
    },
  );

  it('use the Persian ی and ک, never the Arabic ي and ك', () => {
    expect(linesWith(/[\u064a\u0643]/)).toEqual([]);
  });
});
