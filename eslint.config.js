const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/**', 'dist-e2e/**', 'server/**', 'e2e/artifacts/**', '.expo/**'] },
  {
    // The logic layer stays free of the UI toolkit so it runs under plain Node.
    files: ['src/api/**', 'src/state/**', 'src/util/**', 'src/widgets/tree_layout*.ts'],
    ignores: ['src/api/token_store*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'] },
      ],
    },
  },
]);
