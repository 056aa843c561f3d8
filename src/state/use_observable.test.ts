import { act, createElement } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { DataVersion } from './session';
import { useObservable } from './use_observable';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Outside React Native's test environment React 19 calls the test renderer deprecated; it still
// renders a component under plain Node, which is all this test needs of it.
const reportError = console.error;
jest.spyOn(console, 'error').mockImplementation((message: unknown, ...rest: unknown[]) => {
  if (!String(message).startsWith('react-test-renderer is deprecated'))
    reportError(message, ...rest);
});

test('a component renders again when its observable notifies, and stops listening on unmount', async () => {
  const version = new DataVersion();
  const rendered: number[] = [];
  function Probe() {
    rendered.push(useObservable(version).value);
    return null;
  }
  let root!: ReactTestRenderer;
  await act(async () => {
    root = create(createElement(Probe));
  });
  await act(async () => version.bump());
  await act(async () => root.unmount());
  version.bump();
  expect(rendered).toEqual([0, 1]);
});
