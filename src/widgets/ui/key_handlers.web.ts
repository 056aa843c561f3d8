import type { KeyboardEvent } from 'react';

import type { KeyHandlers } from './key_handlers';

export type { KeyHandlers };

/**
 * The props that give a control's keys their actions (`' '` for Space, `'ArrowDown'` …). A key
 * that has one does nothing else: the page does not scroll on Space or an arrow meanwhile.
 */
export function keyHandlers(handlers: KeyHandlers): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const handler = handlers[event.key];
      if (handler === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      handler();
    },
  };
}
