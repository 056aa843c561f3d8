// Stands in for '@shopify/react-native-skia' in the comparison page: the package's own
// CanvasKit implementation of the Skia API (what its web build exposes), without React Native.
// CanvasKit must be loaded onto the global object before this module runs.
export * from '@shopify/react-native-skia/lib/module/skia/types';
export { Skia } from '@shopify/react-native-skia/lib/module/skia/Skia.web';
