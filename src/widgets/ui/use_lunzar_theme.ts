import { useTheme } from 'react-native-paper';

import type { LunzarTheme } from '../../theme';

/** The theme that the app root installs with `buildTheme`, with its component settings. */
export function useLunzarTheme(): LunzarTheme {
  return useTheme<LunzarTheme>();
}
