// Reads the CSS colour texts that the toolkit hands to icons ("#072519", "rgba(7, 37, 25, 0.38)")
// as the ARGB numbers the drawing interface paints with.

const hex = /^#([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i;
const functional = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i;

const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));

/** The ARGB colour of a hex or rgb()/rgba() CSS colour text, or null for any other text. */
export function argbFromCss(css: string): number | null {
  const text = css.trim();
  const h = hex.exec(text);
  if (h) {
    let digits = h[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits += 'ff';
    const rgba = parseInt(digits, 16) >>> 0;
    return ((rgba >>> 8) | ((rgba & 0xff) << 24)) >>> 0;
  }
  const f = functional.exec(text);
  if (f) {
    const [r, g, b] = [f[1], f[2], f[3]].map((v) => channel(Number(v)));
    const alphaText = f[4] ?? '1';
    const alpha = alphaText.endsWith('%')
      ? Number(alphaText.slice(0, -1)) / 100
      : Number(alphaText);
    const a = channel(Math.min(1, Math.max(0, alpha)) * 255);
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  return null;
}
