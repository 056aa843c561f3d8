// iOS and Android carry the whole app in one bundle on the device: the shell is imported as is.
export { Shell } from './screens/shell';
