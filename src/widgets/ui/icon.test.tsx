/*
 * Renders icons and checks the draw calls that the paint surface exposes in its `calls` prop,
 * first from `GlyphIcon` directly and then through the toolkit's `IconButton`.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { PaperProvider, IconButton } from 'react-native-paper';

import { buildTheme } from '../../theme';
import type { DrawCall } from '../canvas/recording_canvas';
import { glyphs } from './glyphs';
import { GlyphIcon, iconSettings } from './icon';

/** What the glyph drew on the recording paint surface that component tests paint on. */
function drawnCalls(): DrawCall[] {
  // `getByTestId` throws on several matches, so a test must render exactly one icon before calling
  // this.
  return screen.getByTestId('paint-surface').props.calls as DrawCall[];
}

describe('GlyphIcon', () => {
  test('fills the glyph in the given colour, scaled from its 24-unit grid to the size', async () => {
    await renderAsync(<GlyphIcon name="history" color="rgba(7, 37, 25, 0.5)" size={36} />);
    const calls = drawnCalls();
    // 36 / 24 = 1.5; the scale has to precede the path, since it affects only what is drawn after
    // it.
    expect(calls[0]).toEqual({ op: 'scale', factor: 1.5 });
    // The ink is ARGB: alpha 0.5 × 255 rounds to 128, or 0x80, and 7, 37, 25 become 07, 25, 19.
    expect(calls[1]).toMatchObject({
      op: 'path',
      path: { svg: glyphs.history },
      paint: { ink: 0x80072519 },
    });
    expect(screen.getByTestId('paint-surface')).toHaveStyle({ width: 36, height: 36 });
  });

  test('draws nothing, in a square of its size, for a name it carries no glyph for', async () => {
    await renderAsync(<GlyphIcon name="no-such-icon" color="#000" size={24} />);
    // A null outline makes the paint null too, yet the surface keeps its size.
    expect(drawnCalls()).toEqual([]);
    expect(screen.getByTestId('paint-surface')).toHaveStyle({ width: 24, height: 24 });
  });

  test('the toolkit draws its named icons with it once given the settings', async () => {
    await renderAsync(
      <PaperProvider theme={buildTheme()} settings={iconSettings}>
        <IconButton icon="logout" iconColor="#072519" accessibilityLabel="خروج" />
      </PaperProvider>,
    );
    expect(drawnCalls()).toContainEqual(
      expect.objectContaining({
        op: 'path',
        path: expect.objectContaining({ svg: glyphs.logout }),
      }),
    );
  });
});
