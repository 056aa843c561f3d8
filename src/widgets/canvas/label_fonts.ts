// The font families that painted text may name, loaded once for every Skia paint surface.
// Skia lays text out with its own font engine and does not see fonts registered with the
// platform, so it is given the font files itself.
import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';
import { Image } from 'react-native';

const sources: Record<string, number[]> = {
  Vazirmatn: [
    require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf'),
    require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf'),
  ],
};

let loaded: SkTypefaceFontProvider | null = null;
let loading: Promise<SkTypefaceFontProvider> | null = null;

async function load(): Promise<SkTypefaceFontProvider> {
  const provider = Skia.TypefaceFontProvider.Make();
  for (const [family, modules] of Object.entries(sources)) {
    for (const module of modules) {
      const data = await Skia.Data.fromURI(Image.resolveAssetSource(module).uri);
      const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(data);
      if (typeface) provider.registerFont(typeface, family);
    }
  }
  loaded = provider;
  return provider;
}

/** The shared font provider, or null until it is loaded (text then uses the platform's fonts). */
export function useLabelFonts(): SkTypefaceFontProvider | null {
  const [fonts, setFonts] = useState(loaded);
  useEffect(() => {
    if (fonts) return;
    let shown = true;
    loading ??= load();
    loading.then(
      (provider) => shown && setFonts(provider),
      () => {
        // Unreadable font files leave text in the platform's fonts; allow a later retry.
        loading = null;
      },
    );
    return () => {
      shown = false;
    };
  }, [fonts]);
  return fonts;
}
