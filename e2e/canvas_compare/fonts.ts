// Vazirmatn for both backends from the same font files: registered with the document for the
// HTML canvas, and in a font provider for Skia, which does not see the document's fonts.
import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { fontFiles } from './font_files';

export async function loadFonts(): Promise<SkTypefaceFontProvider> {
  const provider = Skia.TypefaceFontProvider.Make();
  for (const [weight, file] of Object.entries(fontFiles)) {
    const response = await fetch(`/${file}`);
    if (!response.ok) throw new Error(`${file}: ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    document.fonts.add(await new FontFace('Vazirmatn', bytes, { weight }).load());
    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
    if (!typeface) throw new Error(`Skia cannot read ${file}`);
    provider.registerFont(typeface, 'Vazirmatn');
  }
  return provider;
}
