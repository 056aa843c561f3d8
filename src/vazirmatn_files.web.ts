// The Vazirmatn faces the theme uses, as WOFF2 files: what browsers load, at less than half the
// size of the TrueType files.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns a required font file into an asset */
export const vazirmatnFiles = {
  regular: require('vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2'),
  medium: require('vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2'),
  semiBold: require('vazirmatn/fonts/webfonts/Vazirmatn-SemiBold.woff2'),
  bold: require('vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2'),
  extraBold: require('vazirmatn/fonts/webfonts/Vazirmatn-ExtraBold.woff2'),
} as const;
