// The colours the painters draw with, as ARGB numbers: the knowledge tree, its leaves, the
// celebration burst, the mastery ring, the score bar and the sign-in backdrop. Free of the UI
// toolkit like the painters themselves; a painter sets a colour's opacity where it draws it.
import { palette } from './colours';

/** The knowledge tree's wood, glow, halos, blossoms, fruit and labels. */
export const treeColours = {
  /** The trunk is shaded from its edges to its centre; the branches are one colour. */
  bark: { edge: palette.bark, centre: 0xff8a6446, branch: 0xff6f4f37 },
  groundShadow: palette.darkGreen,
  /** The ring around a selected cluster and the heart of a blossom. */
  gold: palette.gold,
  glow: { inner: palette.sunlight, outer: palette.mint },
  halo: { growing: palette.lightGreen, needsReview: palette.peach },
  leafOutline: palette.black,
  petal: palette.palePink,
  seedBud: 0xff9fbfa9,
  /** A fruit's radial shine, from its light spot to its rim. */
  fruit: [palette.cream, palette.gold, 0xffd98206],
  label: { text: palette.text, background: palette.white },
} as const;

/** The colours a topic's leaves take, by its mastery status. */
export const leafPalettes = {
  notStarted: [0xffc7dccd, 0xffa9c9b4],
  /** From pale to deep: a learning topic uses more of them the higher it scores. */
  learning: [palette.lightGreen, palette.mint, palette.focusGreen, palette.seed, palette.primary],
  mastered: [palette.seed, palette.primary, palette.deepGreen, palette.focusGreen],
  needsReview: [palette.gold, palette.apricot, 0xfff26a1b, palette.error, palette.secondary],
} as const;

/** The petals of the celebration burst. */
export const burstPetalColours = [
  palette.focusGreen,
  palette.seed,
  palette.mint,
  palette.gold,
  palette.sunlight,
  0xffff8fb8,
] as const;

/** The mastery ring: its track, its ticks and the sweep of its arc. */
export const masteryRingColours = {
  track: palette.darkGreen,
  tickLit: palette.secondary,
  tickDim: palette.darkGreen,
  arc: [palette.mint, palette.seed, palette.gold],
} as const;

/** The score bar: its track, the pass mark and the fill's gradient. */
export const scoreBarColours = {
  track: palette.ink,
  mark: palette.secondary,
  fill: [palette.mint, palette.seed, palette.gold],
} as const;

/** The radial glow behind the sign-in screen's tree, from its centre to the night at its rim. */
export const signInBackdrop = [palette.darkGreen, palette.text, palette.night] as const;
