// Test support: the rendered tree as the platform sees it. Queries return host elements (views,
// texts, inputs), but a test instance's own `parent` and `children` also pass through the
// components between them; these walk from host element to host element.
import type { ReactTestInstance } from 'react-test-renderer';

export type HostElement = ReactTestInstance;

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** The nearest host element that holds `element`, or null at the top. */
export function hostParent(element: HostElement): HostElement | null {
  for (let node = element.parent; node !== null; node = node.parent) {
    if (isHost(node)) return node;
  }
  return null;
}

/** The host elements and texts directly inside `element`. */
export function hostChildren(element: HostElement): (HostElement | string)[] {
  return element.children.flatMap((child) =>
    typeof child === 'string' || isHost(child) ? [child] : hostChildren(child),
  );
}
