import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { faPercent } from '../../util/format';
import { scoreBarHeight } from '../painters/score_bar_painter';
import { percentValue } from './percent_value';
import { ScoreBarPicture } from './score_bar_picture';

/**
 * A score as a bar filled from the start edge; the fill eases towards `value` (clamped to 0..1)
 * over 900 ms, and a thin line marks `mark`, which is neither clamped nor animated. Assistive
 * technology reads it as a progress bar named `label`, or by its percentage without one.
 */
export function ScoreBar({ value, mark, label }: { value: number; mark: number; label?: string }) {
  const target = Math.min(1, Math.max(0, value));
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      style={styles.scoreBar}
      onLayout={onLayout}
      accessible
      role="progressbar"
      aria-label={label ?? faPercent(target)}
      {...percentValue(target)}
    >
      {width > 0 ? <ScoreBarPicture width={width} value={target} mark={mark} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scoreBar: { alignSelf: 'stretch', height: scoreBarHeight },
});
