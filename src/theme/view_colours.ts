// The colour roles of the views, as CSS colour texts, by the part of the design they colour.
import { cssColor, palette, textTones } from './colours';
import { seedScheme } from './seed_scheme';

/** The chips of the exam cards, the attempt tiles and the plan: a text on its pill. */
export const chipColours = {
  /** Gold on cream: a random exam, an attempt still open, full access. */
  gold: { text: cssColor(textTones.gold), fill: cssColor(palette.cream) },
  /** Deep green on pale green: a fixed exam. */
  green: { text: cssColor(palette.deepGreen), fill: cssColor(palette.paleGreen) },
  /** Dark green on faint ink: the free plan, a topic not yet started. */
  faint: { text: cssColor(palette.darkGreen), fill: cssColor(palette.ink, 0.05) },
} as const;

/** The pill naming a topic's mastery status, in the status's own colours. */
export const statusBadgeColours = {
  notStarted: chipColours.faint,
  learning: chipColours.green,
  mastered: { text: cssColor(textTones.blossom), fill: cssColor(palette.palePink) },
  needsReview: { text: cssColor(textTones.warning), fill: cssColor(palette.peach, 0.35) },
} as const;

/** Warnings' soft orange fills, under text in the warning tone. */
export const warningFills = {
  /** The sign-in screen's error box and its notices. */
  box: cssColor(palette.apricot, 0.12),
  /** The timer's last minute, the "not yet" pill of a failed attempt. */
  pill: cssColor(palette.apricot, 0.15),
} as const;

/** The bottom sheet: the scrim over the page, its surface and its grabber. */
export const sheetColours = {
  scrim: cssColor(palette.black, 0.32),
  surface: cssColor(palette.surface),
  grabber: cssColor(palette.ink, 0.2),
} as const;

/** The message bar: light text on the dark inverse surface, lifted by a soft shadow. */
export const messageBarColours = {
  fill: cssColor(seedScheme.inverseSurface),
  text: cssColor(seedScheme.inverseOnSurface),
  shadow: cssColor(palette.black, 0.3),
} as const;

/** A night page (the sign-in's) and the title on it. */
export const nightPageColours = {
  page: cssColor(palette.night),
  title: cssColor(palette.white),
} as const;

/** The fade behind a tree in its card: pale sunlight down to white. */
export const treeCardFade = [cssColor(0xfffffbea), cssColor(palette.white)] as const;

/** A target's chip: reached, or still aimed at. */
export const targetChipColours = {
  reached: cssColor(palette.cream),
  aiming: cssColor(palette.ink, 0.05),
} as const;

/** An action card in sunlight (the home's practice): its fade, its shadow, title and note. */
export const sunlitCardColours = {
  fade: [cssColor(palette.sunlight), cssColor(palette.secondary)],
  shadow: cssColor(palette.secondary, 0.35),
  /** The title, and a spinner in its place. */
  text: cssColor(palette.cocoa),
  note: cssColor(palette.bark),
} as const;

/** The options of a question that differ from an idle option's white, by state. */
export const optionColours = {
  /** Chosen while answering, and chosen rightly in the review. */
  chosenBorder: cssColor(palette.seed),
  chosenFill: cssColor(0xffeffaf3),
  /** In the solution, but not chosen. */
  missedBorder: cssColor(palette.focusGreen),
  wrongBorder: cssColor(palette.apricot),
  wrongFill: cssColor(palette.peach, 0.15),
} as const;

/** A golden filled button that ends something, such as an attempt ("🌸 پایان"). */
export const goldenButtonColours = {
  fill: cssColor(palette.gold),
  text: cssColor(palette.cocoa),
} as const;

/** The box of a question's explanation. */
export const explanationColours = {
  fill: cssColor(palette.cream, 0.8),
  text: cssColor(palette.cocoa),
} as const;

/** The pill behind a reviewed question's number, by its score. */
export const reviewPillColours = {
  full: cssColor(palette.paleGreen),
  partial: cssColor(palette.cream),
  none: cssColor(palette.peach, 0.3),
} as const;
