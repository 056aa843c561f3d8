// The colours of the design, as ARGB numbers, and the CSS colour text of each. Plain TypeScript,
// free of the UI toolkit, so that the painters that run under plain Node share them with the views.

/**
 * The fixed colours of the theme, as ARGB numbers: the roles Material gives the theme (seed,
 * primary, secondary, surface, error, text) and the named hues the views and painters draw with.
 * Every colour of the design is written here or, when only one role uses it, in that role.
 */
export const palette = {
  seed: 0xff259a63,
  primary: 0xff177c4f,
  secondary: 0xfff5a70b,
  surface: 0xfffbf8f1,
  error: 0xffd4520f,
  text: 0xff072519,
  darkGreen: 0xff124f36,
  /** Results, a fixed exam's chip, a growing topic's badge, mastered leaves. */
  deepGreen: 0xff136341,
  lightGreen: 0xffb3e6c7,
  /** The navigation bar's active indicator and the pale pills of what went well. */
  paleGreen: 0xffd8f3e1,
  focusGreen: 0xff48b67f,
  mint: 0xff7fd2a6,
  ink: 0xff0f412e,
  /** The night behind the sign-in screen. */
  night: 0xff06140e,
  /** The pale yellow behind gold text: full access, random exams, open attempts. */
  cream: 0xfffff4cc,
  gold: 0xffffc42e,
  sunlight: 0xffffd75e,
  /** Soft orange: fills and outlines of warnings and wrong answers. */
  apricot: 0xfffb923c,
  peach: 0xfffdba8c,
  /** The pale pink of blossoms. */
  palePink: 0xffffd6e5,
  bark: 0xff5b3f2b,
  /** Dark brown text on gold and cream. */
  cocoa: 0xff2e2016,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/**
 * CSS colour text for an ARGB number; `opacity` (0 to 1), when given, replaces the colour's alpha.
 * Opaque colours come out as "#rrggbb", others as "rgba(r, g, b, a)".
 */
export function cssColor(argb: number, opacity?: number): string {
  const alpha = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha >= 1) {
    return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

/** The ARGB colour a share `amount` (0 to 1) of the way from `from` to `to`, channel by channel. */
export function mixArgb(from: number, to: number, amount: number): number {
  const channel = (shift: number) =>
    Math.round(((from >>> shift) & 0xff) * (1 - amount) + ((to >>> shift) & 0xff) * amount);
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * Text tones of the accent colours. Each keeps its accent's hue and is darkened only until it
 * reads at 4.5:1 or better on every background it is shown on; the accents themselves stay as
 * they are for fills, outlines and the tree.
 */
export const textTones = {
  /** Of the error orange 0xFFD4520F: validators, the error box, warnings, "needs review". */
  warning: 0xffb34000,
  /** Of the gold 0xFFD98206 on cream 0xFFFFF4CC: the full-access chip, pills of random and open. */
  gold: 0xffa05e00,
  /** Of the blossom pink 0xFFF2649A on its pale pink pill: the badge of a mastered topic. */
  blossom: 0xffb03066,
  /** Of the orange 0xFFF26A1B: a failed attempt's percentage, the wrong answer's badge. */
  orange: 0xffc04d00,
} as const;

/**
 * Secondary lines of text: dark green at 80 % opacity. Lighter, at 70 %, they measure 4.1:1 on
 * the page and the cards, short of the 4.5:1 that small text needs to be read comfortably.
 */
export const mutedTextColor = cssColor(palette.darkGreen, 0.8);
