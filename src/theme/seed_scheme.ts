// The toolkit's light colour scheme (Material's tonal spot) generated from the theme's seed
// 0xFF259A63, as ARGB numbers: the roles the theme does not fix itself. Kept as a table so that
// the first screen's script does not carry the colour science that derives it; the theme's tests
// derive it again from the seed and compare.
export const seedScheme = {
  primaryContainer: 0xffaef2c5,
  secondaryContainer: 0xffd1e8d6,
  tertiary: 0xff3b6471,
  tertiaryContainer: 0xffbfe9f8,
  surfaceVariant: 0xffdce5dc,
  errorContainer: 0xffffdad6,
  onPrimary: 0xffffffff,
  onPrimaryContainer: 0xff095131,
  onSecondary: 0xffffffff,
  onSecondaryContainer: 0xff374b3e,
  onTertiary: 0xffffffff,
  onTertiaryContainer: 0xff224c58,
  onSurfaceVariant: 0xff404942,
  onError: 0xffffffff,
  onErrorContainer: 0xff93000a,
  outline: 0xff717972,
  outlineVariant: 0xffc0c9c0,
  inverseSurface: 0xff2c322d,
  inverseOnSurface: 0xffedf2eb,
  inversePrimary: 0xff93d5ab,
  shadow: 0xff000000,
  scrim: 0xff000000,
  /** Tone 20 of the neutral-variant palette: the backdrop behind dialogs and sheets. */
  neutralVariant20: 0xff2a322c,
} as const;
