// The iOS and Android paint surface: each frame is recorded into a Skia picture and shown by a
// Skia canvas view; an animation frame records a new one.
import { Canvas, Picture, Skia } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { useLabelFonts } from './label_fonts';
import type { PaintSurfaceProps } from './paint_surface_props';
import { SkiaCanvas } from './skia_canvas';

export function PaintSurface({ size, paint, repaints, style }: PaintSurfaceProps) {
  const fonts = useLabelFonts();
  const [frame, setFrame] = useState(0);
  useEffect(() => repaints?.(() => setFrame((n) => n + 1)), [repaints]);
  const { width, height } = size;
  const picture = useMemo(() => {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));
    if (paint) paint(new SkiaCanvas(canvas, fonts), { width, height });
    return recorder.finishRecordingAsPicture();
    // `frame` is a dependency only to record anew on every animation frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paint, width, height, fonts, frame]);

  return (
    <Canvas style={[{ width, height }, style]}>
      <Picture picture={picture} />
    </Canvas>
  );
}
