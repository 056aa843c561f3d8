const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

// Imports run one way: screens → widgets → state, attempt, api, util. Each folder below may not import
// from the folders above it; a rule set for a file replaces an earlier one, so each entry lists
// every restriction its files share.
const uiToolkit = {
  group: ['react-native', 'react-native-*', '@react-native-*/*', 'expo', 'expo-*', '@expo/*'],
  message: 'This module stays free of the UI toolkit, so it runs under plain Node.',
};
const screens = {
  regex: '(^|/)screens(/|$)',
  message: 'Screens use widgets and state, never the other way round.',
};
const widgets = {
  regex: '(^|/)widgets(/|$)',
  message: 'The state, the client and the formatting know nothing of views.',
};
const anotherScreen = {
  regex: '_screen$',
  message: 'Parts shared by several screens live in screens/shared/, not in a screen.',
};
const rawComponents = {
  name: 'react-native-paper',
  importNames: ['Text', 'Button', 'TextInput', 'HelperText'],
  message: 'Take the themed Text, buttons, TextField and HelperText from widgets/ui.',
};
// A folder with an index is used through it, so what it offers is named in one place.
const pastIndex = {
  regex: '(^|/)widgets/(ui|common)/[^/]+$|^\\.\\.?/(ui|common)/[^/]+$',
  message:
    "Take it from the folder's index (widgets/ui, widgets/common), not from a module inside it.",
};
const colourMessage = 'Colours are named roles of the theme (src/theme): use or add one there.';
const restrict = (patterns, paths = [rawComponents]) => ({
  'no-restricted-imports': ['error', { patterns: [pastIndex, ...patterns], paths }],
});

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/**', 'dist-e2e/**', 'server/**', 'e2e/artifacts/**', '.expo/**'] },
  { files: ['src/**'], rules: { 'import/no-cycle': 'error', ...restrict([]) } },
  {
    // Colours are named roles of the theme; the tests keep the colours they assert.
    files: ['src/**'],
    ignores: ['src/theme/**', 'src/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]', message: colourMessage },
        { selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\()/]', message: colourMessage },
      ],
    },
  },
  {
    files: ['src/api/**', 'src/state/**', 'src/util/**', 'src/attempt/**'],
    ignores: ['src/api/token_store*.ts', 'src/state/app_context.tsx'],
    rules: restrict([uiToolkit, widgets, screens]),
  },
  { files: ['src/state/app_context.tsx'], rules: restrict([widgets, screens]) },
  { files: ['src/widgets/**'], rules: restrict([screens]) },
  {
    // The tree's logic, the drawing interface and the painters, tested under plain Node.
    files: [
      'src/widgets/tree/*.ts',
      'src/widgets/painters/*.ts',
      'src/widgets/canvas/geometry.ts',
      'src/widgets/animation/animation_clock.ts',
      'src/widgets/animation/easing.ts',
      'src/widgets/canvas/{paint_canvas,path,recording_canvas,css_color,html_canvas,web_painting}.ts',
    ],
    rules: restrict([uiToolkit, screens]),
  },
  { files: ['src/widgets/ui/**'], rules: restrict([screens], []) },
  {
    // Roles, states, values, live regions and the like that the phones' screen readers know,
    // and no touchable inside another. A hint on every labelled element is not asked for: the
    // names say what a control does, and a screen reader reads a hint after each of them.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/testing/**'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // What differs between the platforms serves the views; it knows none of them.
    files: ['src/platform/**'],
    rules: restrict([widgets, screens]),
  },
  {
    // The named colours, shared with the painters that run under plain Node.
    files: ['src/theme/{colours,view_colours,drawing_colours,seed_scheme}.ts'],
    rules: restrict([uiToolkit, widgets, screens]),
  },
  {
    files: ['src/screens/**'],
    // The shell holds the four tabs, and opening the player is the one place a screen is
    // reached from below the shell.
    ignores: [
      'src/screens/shell.tsx',
      'src/screens/shared/actions.ts',
      'src/screens/**/*.test.tsx',
    ],
    rules: restrict([anotherScreen]),
  },
]);
