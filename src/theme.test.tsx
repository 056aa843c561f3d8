/*
 * Checks the values that the built theme hands to the views. One theme is built when the module
 * loads and the `buildTheme` cases only read it, so none may change it. Expected colours are
 * mostly written out as CSS text, so a changed palette entry shows up here, while the seed-derived
 * roles are recomputed with the Material toolkit and compared with the stored numbers. The last
 * two groups call `vazirmatn` and `cssColor` directly, with their boundary inputs.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { seedScheme } from './seed_scheme';
import { buildTheme, cssColor, palette, vazirmatn, vazirmatnFonts } from './theme';

const theme = buildTheme();

describe('buildTheme', () => {
  it.each([
    ['primary', '#177c4f'],
    ['secondary', '#f5a70b'],
    ['surface', '#fbf8f1'],
    ['background', '#fbf8f1'],
    ['error', '#d4520f'],
    ['onSurface', '#072519'],
  ] as const)('sets %s to %s', (role, css) => {
    expect(theme.colors[role]).toBe(css);
  });

  it('derives the other roles from the green seed', () => {
    // Tonal-spot roles of a green seed: a pale green container over a dark green on-colour.
    const isGreen = (css: string) => {
      // Reads the two hex digits after the "#" and at each later pair: "#177c4f" gives 23, 124,
      // 79. Only opaque colours fit; "rgba(...)" text parses to NaN and fails both comparisons.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16));
      return g > r && g > b;
    };
    expect(isGreen(theme.colors.primaryContainer)).toBe(true);
    expect(isGreen(theme.colors.onPrimaryContainer)).toBe(true);
  });

  it("keeps the roles the toolkit's light tonal-spot scheme derives from the seed", () => {
    const derived = new SchemeTonalSpot(Hct.fromInt(palette.seed), false, 0);
    // `neutralVariant20` is a tone of a palette, not a property of the scheme, so the lookup by
    // role name below would not find it; it is compared separately.
    const { neutralVariant20, ...roles } = seedScheme;
    // Reads a 32-bit colour as unsigned, since the stored numbers are positive: -1 becomes
    // 0xffffffff.
    const unsigned = (argb: number) => argb >>> 0;
    expect(
      Object.fromEntries(
        Object.keys(roles).map((role) => [
          role,
          unsigned(derived[role as keyof typeof roles] as number),
        ]),
      ),
    ).toEqual(roles);
    expect(unsigned(derived.neutralVariantPalette.tone(20))).toBe(neutralVariant20);
  });

  it('is light whatever the device prefers, and equal on every call', () => {
    expect(theme.dark).toBe(false);
    expect(buildTheme()).toEqual(theme);
  });

  it('draws every text style in a loaded Vazirmatn face without letter spacing', () => {
    for (const font of Object.values(theme.fonts)) {
      // `vazirmatnFonts` holds just the first-frame faces, so a text style moved to a face
      // declared on demand fails here.
      expect(Object.keys(vazirmatnFonts)).toContain(font.fontFamily);
      expect(font.letterSpacing).toBe(0);
    }
    expect(theme.fonts.bodyLarge.fontFamily).toBe('Vazirmatn');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Vazirmatn-Medium');
  });

  it('carries the component settings of the design', () => {
    const { filledButton, outlinedButton, input, card, navigationBar, appBar } = theme.components;
    expect(filledButton).toMatchObject({
      buttonColor: '#177c4f',
      textColor: '#ffffff',
      content: { minHeight: 52 },
      label: { fontFamily: 'Vazirmatn-Bold', fontSize: 16 },
    });
    expect(outlinedButton).toMatchObject({
      textColor: '#124f36',
      style: { borderColor: '#b3e6c7', borderWidth: 1 },
      label: { fontFamily: 'Vazirmatn-SemiBold' },
    });
    expect(input).toMatchObject({
      backgroundColor: '#ffffff',
      outlineColor: cssColor(0xff0f412e, 0.1),
      activeOutlineColor: '#48b67f',
      outline: { borderRadius: 16 },
    });
    expect(card).toMatchObject({
      backgroundColor: 'rgba(255, 255, 255, 0.85)',
      borderRadius: 24,
      borderColor: cssColor(0xff0f412e, 0.06),
    });
    expect(navigationBar.activeIndicator.backgroundColor).toBe('#d8f3e1');
    expect(appBar).toMatchObject({
      style: { backgroundColor: 'transparent', elevation: 0 },
      title: { fontFamily: 'Vazirmatn-Bold', fontSize: 20, color: '#072519' },
    });
  });
});

describe('vazirmatn', () => {
  it.each([
    [undefined, 'Vazirmatn'],
    ['normal', 'Vazirmatn'],
    ['400', 'Vazirmatn'],
    ['500', 'Vazirmatn-Medium'],
    ['600', 'Vazirmatn-SemiBold'],
    ['bold', 'Vazirmatn-Bold'],
    [700, 'Vazirmatn-Bold'],
    ['800', 'Vazirmatn-ExtraBold'],
    ['900', 'Vazirmatn-ExtraBold'],
  ] as const)('weight %s draws %s', (weight, family) => {
    // `undefined` and "normal" become NaN, which passes no threshold and leaves the regular face;
    // 900 stops at the 800 threshold.
    expect(vazirmatn(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });
});

describe('cssColor', () => {
  it.each([
    [0xff259a63, undefined, '#259a63'],
    [0xff0f412e, 0.07, 'rgba(15, 65, 46, 0.07)'],
    [0x80ffffff, undefined, 'rgba(255, 255, 255, 0.502)'],
    [0xff000000, 0, 'rgba(0, 0, 0, 0)'],
  ])('%s at %s is %s', (argb, opacity, css) => {
    // Alpha 0x80 is 128 / 255, rounded to 0.502. An opacity of 0 must count as given, or black
    // would come out opaque.
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
