// The iOS and Android paint surface: each frame is recorded into a Skia picture and shown by a
// Skia canvas view.
import { Canvas, Picture, Skia } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import { useLabelFonts } from './label_fonts';
import type { PaintSurfaceProps } from './paint_surface_props';
import { SkiaCanvas } from './skia_canvas';

export function PaintSurface({ size, paint, style }: PaintSurfaceProps) {
  const fonts = useLabelFonts();
  const { width, height } = size;
  const picture = useMemo(() => {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));
    if (paint) paint(new SkiaCanvas(canvas, fonts), { width, height });
    return recorder.finishRecordingAsPicture();
  }, [paint, width, height, fonts]);

  return (
    <Canvas style={[{ width, height }, style]}>
      <Picture picture={picture} />
    </Canvas>
  );
}
