// The Vazirmatn faces the theme uses, as TrueType files: what iOS and Android load. They are read
// from the app's own bundle, so every face is loaded before the first frame.
export const vazirmatnFiles = {
  regular: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  medium: require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  semiBold: require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  bold: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  extraBold: require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf'),
} as const;

export type Face = keyof typeof vazirmatnFiles;

/** The faces loaded before the first frame. */
export const firstFrameFaces: readonly Face[] = [
  'regular',
  'medium',
  'semiBold',
  'bold',
  'extraBold',
];

/** Every face is loaded before the first frame: none is left to load on demand. */
export function declareFaceOnDemand(family: string, _file: number): never {
  throw new Error(`${family} is loaded before the first frame`);
}
