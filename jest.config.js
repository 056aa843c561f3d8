// Two projects: plain TypeScript modules run under plain Node (no React Native
// environment, real fetch and sockets), components run under the Expo preset.
const esmPackages = ['@material/material-color-utilities'].join('|');

module.exports = {
  // A suite's first render on a cold transform cache (a fresh clone) transforms every module it
  // requires on the way, which beside CI's other steps on a busy machine has taken over 20 s.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // The recording paint surface in place of Skia's for every test file (see the file).
      setupFiles: ['<rootDir>/src/testing/app_test_setup.ts'],
      moduleNameMapper: {
        '^expo/fetch$': '<rootDir>/src/testing/expo_fetch.ts',
        '^@react-native-community/netinfo$':
          '<rootDir>/node_modules/@react-native-community/netinfo/jest/netinfo-mock.js',
      },
      transformIgnorePatterns: [
        `/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@shopify/react-native-skia|vazirmatn|${esmPackages}))`,
      ],
    },
  ],
};
