/*
 * Pins the built theme, the font picker, the colour formatter and the darkened text tones to
 * expected values. One theme, built when the module loads, is shared by the tests of its roles,
 * fonts and component settings. The stored scheme is not trusted as typed: it is derived again
 * from the seed with the colour library and compared. Readability is computed rather than pinned:
 * translucent fills are first flattened onto their page, then the contrast of text and fill is
 * measured.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { seedScheme } from './seed_scheme';
import { buildTheme, cssColor, palette, textTones, vazirmatn, vazirmatnFonts } from './';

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
      // Reads the pairs after '#' as red, green and blue: '#aef2c5' gives 174, 242 and 197, which
      // counts as green. An 'rgba(...)' text would parse to NaN and fail both comparisons.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16));
      return g > r && g > b;
    };
    expect(isGreen(theme.colors.primaryContainer)).toBe(true);
    expect(isGreen(theme.colors.onPrimaryContainer)).toBe(true);
  });

  it("keeps the roles the toolkit's light tonal-spot scheme derives from the seed", () => {
    // The arguments after the source colour select the light variant and the standard contrast
    // level; a change to either gives other roles than the table holds.
    const derived = new SchemeTonalSpot(Hct.fromInt(palette.seed), false, 0);
    // The backdrop tone is taken out because it is not a role of the scheme but a palette tone,
    // checked separately below. The remaining keys must match the scheme's property names, since
    // they are looked up by name.
    const { neutralVariant20, ...roles } = seedScheme;
    // An opaque ARGB value has its top bit set, so as a signed 32-bit integer it is negative. The
    // shift maps both forms to the positive number the table's literals have.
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
    // Compares by content, so a rebuilt theme may be a new object.
    expect(buildTheme()).toEqual(theme);
  });

  it('draws every text style in a loaded Vazirmatn face without letter spacing', () => {
    for (const font of Object.values(theme.fonts)) {
      expect(Object.keys(vazirmatnFonts)).toContain(font.fontFamily);
      expect(font.letterSpacing).toBe(0);
    }
    expect(theme.fonts.bodyLarge.fontFamily).toBe('Vazirmatn');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Vazirmatn-Medium');
  });

  it('carries the component settings of the design', () => {
    const { filledButton, outlinedButton, input, card, navigationBar, appBar } = theme.components;
    // Only the listed properties are compared here and below; a component may carry further
    // settings without failing.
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
    // The weight is chosen by the family name alone, so fontWeight stays 'normal' even for the
    // bold faces.
    expect(vazirmatn(weight)).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });
});

describe('cssColor', () => {
  // Without an opacity the colour's own alpha counts: 0x80 is 128 / 255, written 0.502, while 0xff
  // gives the short hex form. A given opacity takes its place, and 0 must count as given although
  // it is falsy.
  it.each([
    [0xff259a63, undefined, '#259a63'],
    [0xff0f412e, 0.07, 'rgba(15, 65, 46, 0.07)'],
    [0x80ffffff, undefined, 'rgba(255, 255, 255, 0.502)'],
    [0xff000000, 0, 'rgba(0, 0, 0, 0)'],
  ])('%s at %s is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});

/** An ARGB colour at `opacity` laid over an opaque background, as the screen shows it. */
function over(argb: number, opacity: number, background: number): number {
  // Blends one channel and ignores the alpha byte of both colours: 0xfffdba8c at 0.35 over
  // 0xffffffff gives green 186 * 0.35 + 255 * 0.65 = 230.85, so 231.
  const channel = (shift: number) =>
    Math.round(
      ((argb >>> shift) & 0xff) * opacity + ((background >>> shift) & 0xff) * (1 - opacity),
    );
  // Shifting 0xff into the top byte makes the number negative; the final shift turns it back into
  // an unsigned ARGB value.
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const v = ((argb >>> shift) & 0xff) / 255;
      // Undoes the sRGB encoding, linear near black and a power curve above, because the weights
      // below apply to linear light.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Puts the lighter colour first, so the order of the arguments does not matter and the ratio is
  // at least 1; black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const page = palette.surface;
const white = palette.white;

describe('text tones', () => {
  // Each tone with the accent it darkens and the backgrounds its text is shown on.
  it.each([
    [
      'warning',
      0xffd4520f,
      [
        page, // validators under the fields, the unanswered mark
        over(0xfffb923c, 0.12, page), // the sign-in error box
        over(0xfffdba8c, 0.35, page), // the badge of a topic due for review, on the page
        over(0xfffdba8c, 0.35, white), // and on a card
        over(0xfffb923c, 0.15, page), // the timer's last minute, the "not yet" pill
        white, // a field's label in error
      ],
    ],
    ['gold', 0xffd98206, [0xfffff4cc]],
    ['blossom', 0xfff2649a, [0xffffd6e5]],
    ['orange', 0xfff26a1b, [white, page]],
  ] as const)('%s keeps the hue of %s and reads at 4.5:1', (name, accent, backgrounds) => {
    const tone = textTones[name];
    const hue = (argb: number) => Hct.fromInt(argb).hue;
    // Takes the shorter way round the hue circle: hues 359 and 1 give (358 + 540) % 360 - 180 =
    // -2, a shift of 2 rather than 358. Adding 540 keeps the left side of the remainder positive.
    const hueShift = Math.abs(((hue(tone) - hue(accent) + 540) % 360) - 180);
    expect(hueShift).toBeLessThan(1);
    expect(Hct.fromInt(tone).tone).toBeLessThan(Hct.fromInt(accent).tone);
    for (const background of backgrounds) {
      expect(contrast(tone, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("keeps the white mark on the wrong answer's orange badge readable", () => {
    expect(contrast(white, textTones.orange)).toBeGreaterThanOrEqual(4.5);
  });
});
