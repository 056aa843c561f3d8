import { Animated } from 'react-native';

/*
 * The web has no animation thread, and react-native-web warns on the console each time an
 * animation asks for one before running it in JavaScript. The component library asks for it
 * unconditionally (its buttons build such an animation on every render), so animations here are
 * told plainly to run in JavaScript, as they would anyway.
 */
type AnimationConfig = { useNativeDriver: boolean };

function inJavaScript<Value, Config extends AnimationConfig, Result>(
  start: (value: Value, config: Config) => Result,
): (value: Value, config: Config) => Result {
  return (value, config) => start(value, { ...config, useNativeDriver: false });
}

// The library's typings declare the functions read-only; react-native-web's object is plain.
const animated: { -readonly [Key in keyof typeof Animated]: (typeof Animated)[Key] } = Animated;
animated.timing = inJavaScript(Animated.timing);
animated.spring = inJavaScript(Animated.spring);
animated.decay = inJavaScript(Animated.decay);
