// Stands in for the platform paint surface in component tests: Skia has no native side under
// jest, so each frame is painted into the recording canvas and its calls are kept as a prop.
import { View } from 'react-native';

import type { PaintSurfaceProps } from '../widgets/canvas/paint_surface_props';
import { RecordingCanvas } from '../widgets/canvas/recording_canvas';

/** A view with test id `paint-surface` whose `calls` prop lists what the last frame drew. */
export function RecordingPaintSurface({ size, paint, style }: PaintSurfaceProps) {
  const canvas = new RecordingCanvas();
  paint?.(canvas, size);
  const props = { calls: canvas.calls };
  return <View testID="paint-surface" style={[size, style]} {...props} />;
}
