import * as mdi from '@mdi/js';

import { glyphPath, glyphs } from './glyphs';

/** "clipboard-text-outline" → "mdiClipboardTextOutline", as @mdi/js names its exports. */
const exportName = (name: string) =>
  `mdi${name
    .split('-')
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join('')}`;

describe('glyphs', () => {
  test.each(Object.keys(glyphs))('%s is the Material Design Icons glyph of that name', (name) => {
    expect(glyphPath(name)).toBe((mdi as Record<string, string>)[exportName(name)]);
  });

  // Every plain object inherits `toString` and `constructor`, so a bare property lookup would
  // return a function here, not null.
  test.each(['no-such-icon', 'toString', 'constructor', ''])(
    'carries no glyph named %j',
    (name) => {
      expect(glyphPath(name)).toBeNull();
    },
  );
});
