// The Vazirmatn faces the theme uses, as TrueType files: what iOS and Android load.
export const vazirmatnFiles = {
  regular: require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
  medium: require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf'),
  semiBold: require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf'),
  bold: require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  extraBold: require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf'),
} as const;
