// Where react-native-paper's babel plugin sends each name imported from the toolkit: its own
// map, and the light theme, which the map leaves to the toolkit's index. A name left to the index
// would keep the index in the first bundle, and with it every component it names.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
