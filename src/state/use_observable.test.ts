import { act, createElement } from 'react';
import { createRoot } from 'test-renderer';

import { DataVersion } from './session';
import { useObservable } from './use_observable';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('a component renders again when its observable notifies, and stops listening on unmount', async () => {
  const version = new DataVersion();
  const rendered: number[] = [];
  function Probe() {
    rendered.push(useObservable(version).value);
    return null;
  }
  const root = createRoot();
  await act(async () => root.render(createElement(Probe)));
  await act(async () => version.bump());
  await act(async () => root.unmount());
  version.bump();
  expect(rendered).toEqual([0, 1]);
});
