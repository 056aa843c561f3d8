// What a signed-in candidate sees: the shell as the first page of the page stack, in a navigation
// container of its own. The sign-in screen has no pages above it, so on the web the navigation
// library comes in the shell's bundle with the rest of the signed-in app.
import { NavigationContainer, DefaultTheme as NavigationTheme } from '@react-navigation/native';

import { PageStackNavigator } from './shared/page_stack';
import { Shell } from './shell';
import { cssColor, palette } from '../theme';

const navigationTheme = {
  ...NavigationTheme,
  colors: { ...NavigationTheme.colors, background: cssColor(palette.surface) },
};

export function SignedInRoot() {
  return (
    <NavigationContainer
      direction="rtl"
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'لونزار' }}
    >
      <PageStackNavigator root={Shell} />
    </NavigationContainer>
  );
}
