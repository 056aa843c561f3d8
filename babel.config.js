module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Production bundles import each view from the module that defines it rather than through
    // an index (the UI toolkit's, the app's barrels), so that a view only the shell uses goes in
    // the shell's bundle, and the names read from a namespace import rather than the namespace,
    // so that tree shaking drops the others.
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./babel/paper_imports') }],
          './babel/direct_barrel_imports',
          './babel/named_namespace_imports',
        ],
      },
    },
  };
};
