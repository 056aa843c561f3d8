// The phones' splash screen, held at start-up and lifted once the app's first page is ready.
export { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
