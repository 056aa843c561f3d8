// The app's icons: the few Material Design glyphs it shows (glyphs.ts), painted through the app's
// own paint surface, in place of the toolkit's whole Material icon font and its name table.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor, palette } from '../../theme/colours';
import { argbFromCss } from '../canvas/css_color';
import { fill, type PaintFn } from '../canvas/paint_canvas';
import { PaintSurface } from '../canvas/paint_surface';
import { svgPath, type Path } from '../canvas/path';
import { glyphPath } from './glyphs';

/** The grid the glyphs are drawn on. */
const GLYPH_GRID = 24;
const outlines = new Map<string, Path | null>();

function outlineOf(name: string): Path | null {
  let outline = outlines.get(name);
  if (outline === undefined) {
    const data = glyphPath(name);
    outline = data === null ? null : svgPath(data);
    outlines.set(name, outline);
  }
  return outline;
}

export interface GlyphIconProps {
  /** A Material Design Icons name, such as "arrow-right". */
  readonly name: string;
  /** A CSS colour text. */
  readonly color?: string;
  readonly size: number;
  /** "rtl" mirrors the glyph. */
  readonly direction?: 'rtl' | 'ltr' | null;
  readonly testID?: string;
}

/** One glyph, `size` square; a name the app carries no glyph for leaves the square empty. */
export function GlyphIcon({
  name,
  color = cssColor(palette.black),
  size,
  direction = null,
  testID,
}: GlyphIconProps) {
  const outline = outlineOf(name);
  const ink = argbFromCss(color) ?? palette.black;
  const paint = useMemo<PaintFn | null>(
    () =>
      outline &&
      ((canvas, area) => {
        canvas.scale(area.width / GLYPH_GRID);
        canvas.drawPath(outline, fill(ink));
      }),
    [outline, ink],
  );
  const square = useMemo(() => ({ width: size, height: size }), [size]);
  return (
    <View testID={testID} pointerEvents="none" style={direction === 'rtl' && styles.mirrored}>
      <PaintSurface size={square} paint={paint} />
    </View>
  );
}

/** The toolkit's settings that draw every named icon with `GlyphIcon`. */
export const iconSettings = {
  icon: (props: GlyphIconProps) => <GlyphIcon {...props} />,
};

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
