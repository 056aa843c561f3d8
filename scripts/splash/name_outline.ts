// A line of text as one SVG outline, shaped by HarfBuzz in a font file, as the browser sets it:
// its box is the line's advance wide and the font's ascent and descent high, the baseline at the
// ascent, the line (right to left, for Persian) against the box's right edge.
import { readFileSync } from 'node:fs';

import { num } from './svg_canvas';

export interface Outline {
  /** The line box in CSS pixels, rounded up as the browser lays the line out. */
  readonly width: number;
  readonly height: number;
  /** The glyphs' outline (SVG path data) in the box's pixels. */
  readonly d: string;
}

export async function outlineOf(
  text: string,
  fontFile: string,
  fontSize: number,
): Promise<Outline> {
  // An ES module that waits for its WebAssembly as it loads: imported, not required.
  const hb = await import('harfbuzzjs');
  const data = readFileSync(fontFile);
  const face = new hb.Face(new hb.Blob(new Uint8Array(data).buffer));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const scale = fontSize / face.upem;
  const { ascender, descender } = font.hExtents();
  const baseline = ascender * scale;
  const positions = buffer.getGlyphPositions();
  const advance = positions.reduce((sum, position) => sum + position.xAdvance, 0);
  const width = Math.ceil(advance * scale);
  // Right to left, the line starts at the box's right edge.
  let pen = width / scale - advance;
  const parts = buffer.getGlyphInfos().map((glyph, i) => {
    const { xAdvance, xOffset, yOffset } = positions[i];
    const x0 = pen + xOffset;
    pen += xAdvance;
    // Font units, y upwards, to the box's pixels, y downwards.
    return font
      .glyphToPath(glyph.codepoint)
      .replace(/(-?[\d.]+),(-?[\d.]+)/g, (_, x: string, y: string) => {
        const px = (x0 + Number(x)) * scale;
        const py = baseline - (yOffset + Number(y)) * scale;
        return `${num(px)} ${num(py)}`;
      });
  });
  return {
    width,
    height: Math.ceil((ascender - descender) * scale),
    d: parts.join(''),
  };
}
