// The ring's picture and texts in the browser. The track and the ticks are painted once, and so
// is the whole arc's band with its sweep gradient; the arc is that band seen through windows
// that the browser's compositor turns, so no display frame runs script:
// - each half of the ring shows the band through a half-disc window that turns about the centre
//   (the right half over the first half turn, the left over the second), the band inside it
//   turned back so that it stands still;
// - the round end is a dot carried round the circle, its colour faded between the gradient's
//   (a window onto the band there would have to be repainted at every main-thread frame);
//   the round start is a still disc window at twelve o'clock.
// The percentage counts up as digit strips that the compositor slides, over the real text with
// the final value, which assistive technology reads and the eye does not see (a text that
// changes its opacity at the end would keep the main thread animating it all along).
import { useCallback, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '../../theme';
import { masteryRingColours } from '../../theme/drawing_colours';
import { faPercent } from '../../util/format';
import { BrowserEasedValue, type EasedTrack } from '../animation/browser_eased_value';
import { useReducedMotion } from '../animation/reduced_motion';
import { keyframesAlong, keyframesInSteps } from '../animation/value_keyframes';
import type { PaintFn } from '../canvas/paint_canvas';
import { PaintSurface } from '../canvas/paint_surface';
import { RingPainter, ringGeometry } from '../painters/mastery_ring_painter';
import { Text } from '../ui';
import {
  ringCountMs,
  ringStyles,
  ringTextStyles,
  type MasteryRingFaceProps,
} from './mastery_ring_motion';

export function MasteryRingFace({ size, value, target, label, marks }: MasteryRingFaceProps) {
  const reduced = useReducedMotion();
  const [count] = useState(() => new BrowserEasedValue());
  // The animated elements by name, as they mount.
  const [elements] = useState(() => new Map<string, HTMLElement>());
  const ref = (name: string) => (element: HTMLElement | null) => {
    if (element) elements.set(name, element);
    else elements.delete(name);
  };
  // The whole arc: the windows show as much of it as the count has reached.
  const painter = useMemo(() => new RingPainter(1, value, marks), [value, marks]);
  const paintTrack = useCallback<PaintFn>((c, s) => painter.paintTrack(c, s), [painter]);
  const paintTicks = useCallback<PaintFn>((c, s) => painter.paintTicks(c, s), [painter]);
  const paintBand = useCallback<PaintFn>((c, s) => painter.paintArc(c, s), [painter]);
  const square = { width: size, height: size };
  const { radius, width } = ringGeometry(square);

  useLayoutEffect(() => {
    const tracks: EasedTrack[] = [];
    for (const [name, keyframes] of Object.entries(trackKeyframes)) {
      const element = elements.get(name);
      if (element) tracks.push({ element, keyframes });
    }
    count.moveTo(target, reduced ? 0 : ringCountMs, tracks);
  }, [count, elements, target, reduced]);

  const band = <PaintSurface size={square} paint={paintBand} />;
  const texts = ringTextStyles(size);
  const cap = capBox(size, radius, width);
  const half = halves(size);
  return (
    <>
      <PaintSurface size={square} paint={paintTrack} style={StyleSheet.absoluteFill} />
      {/* At 0 there is no arc at all, not even its round ends. */}
      <div style={{ ...layer, display: target > 0 ? 'block' : 'none' }}>
        <div style={cap.window}>
          <div style={cap.band}>{band}</div>
        </div>
        <div style={half.right}>
          <div ref={ref('rightWindow')} style={half.rightWindow}>
            <div ref={ref('rightBand')} style={half.rightBand}>
              {band}
            </div>
          </div>
        </div>
        <div style={half.left}>
          <div ref={ref('leftWindow')} style={half.leftWindow}>
            <div ref={ref('leftBand')} style={half.leftBand}>
              {band}
            </div>
          </div>
        </div>
        <div ref={ref('endCap')} style={layer}>
          {capInks.map((ink, i) => (
            <div key={i} ref={ref(`endCapInk${i}`)} style={{ ...cap.dot, background: ink }} />
          ))}
        </div>
      </div>
      <PaintSurface size={square} paint={paintTicks} style={StyleSheet.absoluteFill} />
      <View style={ringStyles.centre}>
        <View>
          <div style={counter.text}>
            <Text style={texts.number}>{faPercent(target)}</Text>
          </div>
          <div aria-hidden style={counter.box}>
            <Text style={texts.number}>
              <span ref={ref('shift')} style={counter.row}>
                {places.map((place) => (
                  <span key={place} style={counter.slot}>
                    <span ref={ref(`digit${place}`)} style={counter.strip}>
                      {stripDigits}
                    </span>
                  </span>
                ))}
                <span>{'\u066a'}</span>
              </span>
            </Text>
          </div>
        </View>
        <Text style={texts.label}>{label}</Text>
      </View>
    </>
  );
}

/** The turn of the arc's end at `value`, in degrees clockwise from twelve o'clock. */
const turn = (value: number) => 360 * value;
const rotate = (degrees: number): Keyframe => ({ transform: `rotate(${degrees}deg)` });
const firstHalf = (value: number) => Math.min(turn(value), 180) - 180;
const secondHalf = (value: number) => Math.min(Math.max(turn(value), 180), 360) - 360;

/** The counter's places as they read, hundreds first; each strip holds ten digits and a blank. */
const places = [2, 1, 0];
const stripDigits = [
  ...Array.from({ length: 10 }, (_, digit) => (
    <span key={digit} style={{ display: 'block' }}>
      {digit}
    </span>
  )),
  <span key="empty" style={{ display: 'block', height: '1lh' }} />,
];
const stripLines = stripDigits.length;
/** The whole percentage shown at `value`, as the percentage text rounds it. */
const percentOf = (value: number) => Math.round(value * 100);
/** The values at which the shown percentage moves on to the next whole number. */
const percentSteps = Array.from({ length: 100 }, (_, i) => (i + 0.5) / 100);
const digitCount = (value: number) => String(percentOf(value)).length;

/** Each animated element's keyframes for a count from `from` to `to`. */
const trackKeyframes: Record<string, (from: number, to: number) => Keyframe[]> = {
  rightWindow: (from, to) => keyframesAlong(from, to, (v) => rotate(firstHalf(v)), [0.5]),
  rightBand: (from, to) => keyframesAlong(from, to, (v) => rotate(-firstHalf(v)), [0.5]),
  leftWindow: (from, to) => keyframesAlong(from, to, (v) => rotate(secondHalf(v)), [0.5]),
  leftBand: (from, to) => keyframesAlong(from, to, (v) => rotate(-secondHalf(v)), [0.5]),
  // The end is gone once the ring closes: the painter's full circle shows none.
  endCap: (from, to) =>
    keyframesAlong(from, to, (v) => ({ ...rotate(turn(v)), opacity: v < 1 ? 1 : 0 }), [1 - 1e-6]),
  // The end's colour is the gradient's at its angle: each ink fades in over the one below it
  // along its stretch of the gradient.
  endCapInk1: (from, to) =>
    keyframesAlong(from, to, (v) => ({ opacity: Math.min(1, Math.max(0, v / 0.5)) }), [0.5]),
  endCapInk2: (from, to) =>
    keyframesAlong(
      from,
      to,
      (v) => ({ opacity: Math.min(1, Math.max(0, (v - 0.5) / 0.5)) }),
      [0.5],
    ),
  // Empty leading places keep their room: the row slides by half a place for each, so that the
  // digits shown stay centred.
  shift: (from, to) =>
    keyframesInSteps(
      from,
      to,
      (v) => ({ transform: `translateX(${(digitCount(v) - places.length) / 2}ch)` }),
      [0.095, 0.995],
    ),
  ...Object.fromEntries(
    places.map((place) => [
      `digit${place}`,
      (from: number, to: number) =>
        keyframesInSteps(
          from,
          to,
          (v) => {
            const shown = percentOf(v);
            // A leading place shows the strip's empty line until the number reaches it.
            const line =
              place === 0 || shown >= 10 ** place ? Math.floor(shown / 10 ** place) % 10 : 10;
            return { transform: `translateY(${(-line * 100) / stripLines}%)` };
          },
          percentSteps,
        ),
    ]),
  ),
};

const layer: CSSProperties = { position: 'absolute', inset: 0 };

/** The arc's gradient colours, at its start, middle and end, for the round end to fade between. */
const capInks = masteryRingColours.arc.map((colour) => cssColor(colour));

/** The two half-disc windows of the arc, each with its band, for a ring of `size`. */
function halves(size: number) {
  const halfBox = (left: number): CSSProperties => ({
    position: 'absolute',
    top: 0,
    left,
    width: size / 2,
    height: size,
    overflow: 'hidden',
  });
  const bandAt = (left: number): CSSProperties => ({
    position: 'absolute',
    top: 0,
    left,
    width: size,
    height: size,
  });
  return {
    right: halfBox(size / 2),
    rightWindow: { ...halfBox(0), transformOrigin: '0 50%' },
    rightBand: bandAt(-size / 2),
    left: halfBox(0),
    leftWindow: { ...halfBox(0), transformOrigin: '100% 50%' },
    leftBand: bandAt(0),
  };
}

/** The disc window of a round end at twelve o'clock, and its band behind it. */
function capBox(size: number, radius: number, width: number) {
  const left = size / 2 - width / 2;
  const top = size / 2 - radius - width / 2;
  return {
    window: {
      position: 'absolute',
      left,
      top,
      width,
      height: width,
      borderRadius: '50%',
      overflow: 'hidden',
    },
    band: { position: 'absolute', left: -left, top: -top, width: size, height: size },
    dot: { position: 'absolute', left, top, width, height: width, borderRadius: '50%' },
  } satisfies Record<string, CSSProperties>;
}

const counter = {
  // The text for assistive technology, at the final value, and the room the digits centre on.
  text: { opacity: 0 },
  // Wider than the text, so a row of every place fits and centres on it.
  box: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '-100%',
    right: '-100%',
    display: 'flex',
    justifyContent: 'center',
  },
  row: { display: 'inline-flex', alignItems: 'flex-start', direction: 'ltr', verticalAlign: 'top' },
  slot: { display: 'block', width: '1ch', height: '1lh', overflow: 'hidden' },
  strip: { display: 'block' },
} satisfies Record<string, CSSProperties>;
