// The Vazirmatn faces the theme uses, as WOFF2 files: what browsers load, at less than half the
// size of the TrueType files, and cut to the characters of the scripts the app writes in
// (scripts/subset_fonts.ts). Each face is fetched over the network, so the first frame waits
// only for those the sign-in screen draws with; the medium face is declared to the browser,
// which fetches it when text first uses it.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns a required font file into an asset */
import { Asset } from 'expo-asset';

export const vazirmatnFiles = {
  regular: require('../../assets/fonts/Vazirmatn-Regular.woff2'),
  medium: require('../../assets/fonts/Vazirmatn-Medium.woff2'),
  semiBold: require('../../assets/fonts/Vazirmatn-SemiBold.woff2'),
  bold: require('../../assets/fonts/Vazirmatn-Bold.woff2'),
  extraBold: require('../../assets/fonts/Vazirmatn-ExtraBold.woff2'),
} as const;

export type Face = keyof typeof vazirmatnFiles;

/** The faces loaded before the first frame: those of the sign-in screen. */
export const firstFrameFaces: readonly Face[] = ['regular', 'semiBold', 'bold', 'extraBold'];

/** Makes a face that is not loaded before the first frame available when text first uses it. */
export function declareFaceOnDemand(family: string, file: number): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent =
    `@font-face { font-family: "${family}"; font-display: swap; ` +
    `src: url("${Asset.fromModule(file).uri}") format("woff2"); }`;
  document.head.appendChild(style);
}
