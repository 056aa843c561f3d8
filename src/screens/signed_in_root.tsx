// What a signed-in candidate sees: the shell as the first page of the page stack, in a navigation
// container of its own. The sign-in screen has no pages above it, so on the web the navigation
// library comes in the shell's bundle with the rest of the signed-in app; so do the glyphs the
// toolkit draws its icons with, which only the signed-in app shows: the toolkit's provider here
// hands them to the shell and its pages.
import { NavigationContainer, DefaultTheme as NavigationTheme } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { PageStackNavigator } from './shared/page_stack';
import { Shell } from './shell';
import { buildTheme, cssColor, palette } from '../theme';
import { iconSettings } from '../widgets/ui';

const theme = buildTheme();

const navigationTheme = {
  ...NavigationTheme,
  colors: { ...NavigationTheme.colors, background: cssColor(palette.surface) },
};

export function SignedInRoot() {
  return (
    <PaperProvider theme={theme} settings={iconSettings}>
      <NavigationContainer
        direction="rtl"
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'لونزار' }}
      >
        <PageStackNavigator root={Shell} />
      </NavigationContainer>
    </PaperProvider>
  );
}
