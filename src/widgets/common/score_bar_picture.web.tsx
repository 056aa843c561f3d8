// The score bar's picture in the browser: the track and the mark are painted once, and the fill
// between them is a box that the browser's compositor moves, so no display frame runs script.
// The fill is a rounded box as wide as the bar, slid towards the far edge so that its near end
// stands at the value, inside the bar's own rounded clip (which rounds its start edge); its
// gradient, squeezed from that near end, spans the filled part, as the painter draws it.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../../theme';
import { BrowserEasedValue } from '../animation/browser_eased_value';
import { useReducedMotion } from '../animation/reduced_motion';
import type { PaintFn } from '../canvas/paint_canvas';
import { PaintSurface } from '../canvas/paint_surface';
import {
  paintScoreMark,
  paintScoreTrack,
  scoreBarHeight,
  scoreFillInk,
} from '../painters/score_bar_painter';
import { scoreBarEaseMs, type ScoreBarPictureProps } from './score_bar_motion';

export function ScoreBarPicture({ width, value, mark }: ScoreBarPictureProps) {
  const reduced = useReducedMotion();
  const slide = useRef<HTMLDivElement>(null);
  const squeeze = useRef<HTMLDivElement>(null);
  const [fill] = useState(() => new BrowserEasedValue());
  const paintMark = useCallback<PaintFn>(
    (canvas, size) => paintScoreMark(canvas, size, mark),
    [mark],
  );
  const size = { width, height: scoreBarHeight };

  useLayoutEffect(() => {
    if (!slide.current || !squeeze.current) return;
    fill.moveTo(value, reduced ? 0 : scoreBarEaseMs, [
      { element: slide.current, keyframes: (from, to) => [slideTo(from), slideTo(to)] },
      { element: squeeze.current, keyframes: (from, to) => [squeezeTo(from), squeezeTo(to)] },
    ]);
  }, [fill, value, reduced]);

  return (
    <View style={size}>
      <PaintSurface size={size} paint={paintScoreTrack} style={StyleSheet.absoluteFill} />
      <div style={boxes.clip}>
        <div ref={slide} style={boxes.slide}>
          <div ref={squeeze} style={boxes.ink} />
        </div>
      </div>
      <PaintSurface size={size} paint={paintMark} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const slideTo = (shown: number): Keyframe => ({ transform: `translateX(${(1 - shown) * 100}%)` });
const squeezeTo = (shown: number): Keyframe => ({ transform: `scaleX(${shown})` });

const rounded: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: scoreBarHeight / 2,
  overflow: 'hidden',
};

const inkStops = scoreFillInk.colors
  .map((colour, i) => `${cssColor(colour)} ${scoreFillInk.stops[i] * 100}%`)
  .join(', ');

const boxes = {
  clip: rounded,
  // Off the bar (nothing filled) until the first frame moves it.
  slide: { ...rounded, transform: 'translateX(100%)' },
  ink: {
    position: 'absolute',
    inset: 0,
    background: `linear-gradient(to right, ${inkStops})`,
    transformOrigin: 'left center',
  },
} satisfies Record<string, CSSProperties>;
