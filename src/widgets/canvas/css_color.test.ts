/*
 * Checks CSS colour texts against their exact ARGB numbers, and unsupported or malformed texts
 * against null.
 */
import { argbFromCss } from './css_color';

describe('argbFromCss', () => {
  // Alpha moves to the top byte: 0.38 * 255 = 96.9 rounds to 97, which is 0x61.
  test.each([
    ['#072519', 0xff072519],
    ['#FBF8F1', 0xfffbf8f1],
    ['#fff', 0xffffffff],
    ['#0f08', 0x8800ff00],
    ['#07251980', 0x80072519],
    ['rgb(7, 37, 25)', 0xff072519],
    ['rgba(7,37,25,0.38)', 0x61072519],
    ['rgba(255, 255, 255, 50%)', 0x80ffffff],
    ['  rgba(300, 0, 0, 2)  ', 0xffff0000],
  ])('reads %s', (css, argb) => {
    expect(argbFromCss(css)).toBe(argb);
  });

  // `%j` prints the text quoted, so the empty string stays visible in its test name.
  test.each(['green', '', '#12345', 'hsl(120, 50%, 50%)', 'rgb(1, 2)'])(
    'reads no colour from %j',
    (css) => {
      expect(argbFromCss(css)).toBeNull();
    },
  );
});
