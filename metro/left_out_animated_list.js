// What Animated.FlatList and Animated.SectionList are in the web builds (see metro.config.js):
// the app animates no list, and the real ones would bring the virtualized list into the first
// screen's script. Drawing one fails at once and tells where to look.
export default function LeftOutAnimatedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web builds (metro.config.js)',
  );
}
