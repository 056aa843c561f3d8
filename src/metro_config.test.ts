// Metro's module resolution as the app's settings change it (metro.config.js).
import { readFileSync } from 'node:fs';

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (context: Context, moduleName: string, platform: string | null) => Resolution;
type Context = { originModulePath: string; resolveRequest: ResolveRequest };

const config = jest.requireActual<{ resolver: { resolveRequest: ResolveRequest } }>(
  '../metro.config',
);
/**
 * Only looked up, not run: the path serves both as the file whose imports are read and as the
 * module that asks for them.
 */
const webAnimated = require.resolve('react-native-web/dist/vendor/react-native/Animated/Animated');
const leftOut = require.resolve('../metro/left_out_animated_list');

/**
 * Asks the config for a module as a web build would. The context's own resolver is a stub that
 * answers "resolved " and the name, so that text in a result shows the config passed the request
 * on with its name unchanged.
 */
function resolve(originModulePath: string, moduleName: string): Resolution {
  const resolveRequest = (_: Context, name: string): Resolution => ({
    type: 'sourceFile',
    filePath: `resolved ${name}`,
  });
  return config.resolver.resolveRequest({ originModulePath, resolveRequest }, moduleName, 'web');
}

test("react-native-web's animated lists are left out, and nothing else of its Animated", () => {
  // Read from the library itself: a version that moves its list wrappers must fail here.
  const imports = [...readFileSync(webAnimated, 'utf8').matchAll(/from '(\.\/components\/\w+)'/g)];
  const lists = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
  // Both lists must really be among the imports; without this the loop below could pass having met
  // neither of them.
  expect(imports.map(([, name]) => name)).toEqual(expect.arrayContaining(lists));
  for (const [, name] of imports) {
    expect(resolve(webAnimated, name)).toEqual(
      lists.includes(name)
        ? { type: 'sourceFile', filePath: leftOut }
        : { type: 'sourceFile', filePath: `resolved ${name}` },
    );
  }
  // The same names asked for by another module are that module's own.
  expect(resolve(require.resolve('../index.ts'), lists[0]).filePath).toBe(`resolved ${lists[0]}`);
});

test('an animated list drawn on the web fails at once, saying why', () => {
  const { default: LeftOutAnimatedList } = jest.requireActual<{ default: () => never }>(
    '../metro/left_out_animated_list',
  );
  // Called as a plain function, with no renderer: the throw must come from the component itself,
  // and its message must name the config file.
  expect(() => LeftOutAnimatedList()).toThrow(/left out of the web builds \(metro\.config\.js\)/);
});
