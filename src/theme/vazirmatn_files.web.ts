// The Vazirmatn faces the theme uses, as WOFF2 files: what browsers load, at less than half the
// size of the TrueType files. Each face is fetched over the network, so the first frame waits
// only for those the sign-in screen draws with; the medium face is declared to the browser,
// which fetches it when text first uses it.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns a required font file into an asset */
import { Asset } from 'expo-asset';

export const vazirmatnFiles = {
  regular: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  medium: require('vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2'),
  semiBold: require('vazirmatn/fonts/webfonts/Vazirmatn-SemiBold.woff2'),
  bold: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
  extraBold: require('vazirmatn/fonts/webfonts/Vazirmatn-ExtraBold.woff2'),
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
