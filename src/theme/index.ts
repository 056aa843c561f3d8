// The one visual theme: a light palette of greens on a warm off-white page, Vazirmatn for every
// text, and the component settings that the themed wrappers in widgets/ui read. Every colour is
// named in colours.ts (the palette and the text tones), view_colours.ts (the views' roles) or
// drawing_colours.ts (the painters'), which import nothing of the UI toolkit; all are exported here.
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { cssColor, mixArgb, palette } from './colours';
import { seedScheme as s } from './seed_scheme';
import { declareFaceOnDemand, firstFrameFaces, vazirmatnFiles, type Face } from './vazirmatn_files';

export * from './colours';
export * from './drawing_colours';
export * from './view_colours';

// Each weight is its own font family, registered under these names: custom fonts on Android and
// on the web pick no other face by `fontWeight`, so the family itself carries the weight.
const fontFamilies = {
  regular: 'Vazirmatn',
  medium: 'Vazirmatn-Medium',
  semiBold: 'Vazirmatn-SemiBold',
  bold: 'Vazirmatn-Bold',
  extraBold: 'Vazirmatn-ExtraBold',
} as const;

/**
 * The Vazirmatn files for expo-font, by family name (WOFF2 on the web, TrueType on iOS and
 * Android): the faces to load before the first frame. Any other face the theme uses is declared
 * to the platform, which loads it when text first uses it.
 */
export const vazirmatnFonts: Readonly<Record<string, number>> = Object.fromEntries(
  firstFrameFaces.map((face) => [fontFamilies[face], vazirmatnFiles[face]]),
);
for (const face of Object.keys(vazirmatnFiles) as Face[]) {
  if (!firstFrameFaces.includes(face))
    declareFaceOnDemand(fontFamilies[face], vazirmatnFiles[face]);
}

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * The font style that draws Vazirmatn at `weight`: the family of that weight, with the weight
 * itself reset to normal so that no platform synthesises a bolder face on top of it.
 */
export function vazirmatn(weight?: FontWeight): { fontFamily: string; fontWeight: 'normal' } {
  const numeric = weight === 'bold' ? 700 : typeof weight === 'number' ? weight : Number(weight);
  let fontFamily: string = fontFamilies.regular;
  if (numeric >= 800) fontFamily = fontFamilies.extraBold;
  else if (numeric >= 700) fontFamily = fontFamilies.bold;
  else if (numeric >= 600) fontFamily = fontFamilies.semiBold;
  else if (numeric >= 500) fontFamily = fontFamilies.medium;
  return { fontFamily, fontWeight: 'normal' };
}

/** Settings of the components that Paper does not take from its theme; see widgets/ui. */
export type ComponentSettings = {
  filledButton: {
    buttonColor: string;
    textColor: string;
    style: ViewStyle;
    content: ViewStyle;
    label: TextStyle;
  };
  outlinedButton: {
    textColor: string;
    style: ViewStyle;
    content: ViewStyle;
    label: TextStyle;
  };
  textButton: { label: TextStyle };
  input: {
    backgroundColor: string;
    outlineColor: string;
    activeOutlineColor: string;
    outline: ViewStyle;
    content: TextStyle;
  };
  card: ViewStyle;
  navigationBar: {
    style: ViewStyle;
    activeIndicator: ViewStyle;
    label: TextStyle;
  };
  appBar: {
    style: ViewStyle;
    color: string;
    title: TextStyle;
  };
};

export type LunzarTheme = MD3Theme & { components: ComponentSettings };

/** Fully rounded ends for any height in use. */
const stadium = 999;

function componentSettings(): ComponentSettings {
  const white = cssColor(palette.white);
  const text = cssColor(palette.text);
  return {
    filledButton: {
      buttonColor: cssColor(palette.primary),
      textColor: white,
      style: { minWidth: 48, borderRadius: stadium, borderWidth: 0 },
      content: { minHeight: 52 },
      label: { ...vazirmatn('700'), fontSize: 16, lineHeight: 24 },
    },
    outlinedButton: {
      textColor: cssColor(palette.darkGreen),
      style: {
        minWidth: 48,
        borderRadius: stadium,
        borderWidth: 1,
        borderColor: cssColor(palette.lightGreen),
      },
      content: { minHeight: 48 },
      label: { ...vazirmatn('600') },
    },
    textButton: { label: { ...vazirmatn('600') } },
    input: {
      backgroundColor: white,
      outlineColor: cssColor(palette.ink, 0.1),
      activeOutlineColor: cssColor(palette.focusGreen),
      outline: { borderRadius: 16 },
      content: { paddingHorizontal: 16, paddingVertical: 14 },
    },
    card: {
      backgroundColor: cssColor(palette.white, 0.85),
      margin: 0,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: cssColor(palette.ink, 0.06),
    },
    navigationBar: {
      style: { backgroundColor: white },
      activeIndicator: { backgroundColor: cssColor(palette.paleGreen) },
      label: {
        ...vazirmatn('600'),
        fontSize: 12,
        lineHeight: 16,
        textAlign: 'center',
        color: text,
      },
    },
    appBar: {
      style: { backgroundColor: 'transparent', elevation: 0 },
      color: text,
      title: { ...vazirmatn('700'), fontSize: 20, color: text },
    },
  };
}

// Elevated surfaces are the surface tinted by primary, as Paper's own light theme does it.
const elevationTints = [0.05, 0.08, 0.11, 0.12, 0.14];

function blend(base: number, over: number, amount: number): string {
  return cssColor((mixArgb(base, over, amount) | 0xff000000) >>> 0);
}

function colors(): MD3Theme['colors'] {
  const c = (argb: number) => cssColor(argb);
  const [level1, level2, level3, level4, level5] = elevationTints.map((t) =>
    blend(palette.surface, palette.primary, t),
  );
  return {
    primary: c(palette.primary),
    primaryContainer: c(s.primaryContainer),
    secondary: c(palette.secondary),
    secondaryContainer: c(s.secondaryContainer),
    tertiary: c(s.tertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    surface: c(palette.surface),
    surfaceVariant: c(s.surfaceVariant),
    surfaceDisabled: cssColor(palette.text, 0.12),
    background: c(palette.surface),
    error: c(palette.error),
    errorContainer: c(s.errorContainer),
    onPrimary: c(s.onPrimary),
    onPrimaryContainer: c(s.onPrimaryContainer),
    onSecondary: c(s.onSecondary),
    onSecondaryContainer: c(s.onSecondaryContainer),
    onTertiary: c(s.onTertiary),
    onTertiaryContainer: c(s.onTertiaryContainer),
    // Paper draws body text, app bar titles and icons in onSurface.
    onSurface: c(palette.text),
    onSurfaceVariant: c(s.onSurfaceVariant),
    onSurfaceDisabled: cssColor(palette.text, 0.38),
    onError: c(s.onError),
    onErrorContainer: c(s.onErrorContainer),
    onBackground: c(palette.text),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    backdrop: cssColor(s.neutralVariant20, 0.4),
    elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
  };
}

// Arabic script must not be letter-spaced (it breaks the joins), so every style drops
// Material's tracking along with its typeface.
function fonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const keys = Object.keys(base) as (keyof MD3Theme['fonts'])[];
  const config = Object.fromEntries(
    keys.map((key) => [key, { ...vazirmatn(base[key].fontWeight), letterSpacing: 0 }]),
  );
  return configureFonts({ config });
}

/** The light Material 3 theme of the app; every call yields an equal, fresh theme. */
export function buildTheme(): LunzarTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: colors(),
    fonts: fonts(),
    components: componentSettings(),
  };
}
