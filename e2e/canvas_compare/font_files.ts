/** The Vazirmatn files the comparison page serves, by CSS weight, as the app bundles them. */
export const fontFiles: Record<number, string> = {
  400: 'Vazirmatn-Regular.ttf',
  700: 'Vazirmatn-Bold.ttf',
};
