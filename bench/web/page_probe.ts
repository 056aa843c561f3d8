// Code that runs inside the page. `installProbe` is added as an init script, so it runs before
// the app's own scripts: it watches for elements to appear on screen and marks the time
// (performance.now(), from the start of navigation) of the first display frame that shows each,
// reports every mark through the `__benchReport` binding as it happens, and stamps it into the
// trace (console.timeStamp) so that the trace's windows start at it. It also notes the page's
// first paint, first contentful paint and largest contentful paint.
// Every function here is serialised into the page, so each stands alone.

export interface Paints {
  readonly firstPaint: number;
  readonly firstContentfulPaint: number;
  readonly largestContentfulPaint: number;
}

export interface Probe {
  readonly marks: Record<string, number>;
  /** Marks `name` at the first frame in which an element that `xpath` selects is on screen. */
  watch(name: string, xpath: string): void;
  /** Marks `name` at the next pointer press anywhere in the page. */
  watchPress(name: string): void;
  /** Marks `name` now. */
  markNow(name: string): void;
  paints(): Paints;
}

declare global {
  interface Window {
    __benchProbe?: Probe;
    __benchReport?: (name: string) => void;
  }
}

export function installProbe(): void {
  const pending: { name: string; xpath: string }[] = [];
  const marks: Record<string, number> = {};
  const mark = (name: string, at: number) => {
    marks[name] = at;
    console.timeStamp(name);
    window.__benchReport?.(name);
  };
  let largest = Number.NaN;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) largest = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const onScreen = (xpath: string) => {
    const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE);
    for (let i = 0; i < found.snapshotLength; i++) {
      const box = (found.snapshotItem(i) as Element).getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        return true;
      }
    }
    return false;
  };
  let ticking = false;
  const tick = (now: number) => {
    for (let i = pending.length - 1; i >= 0; i--) {
      if (onScreen(pending[i].xpath)) {
        mark(pending[i].name, now);
        pending.splice(i, 1);
      }
    }
    ticking = pending.length > 0;
    if (ticking) requestAnimationFrame(tick);
  };
  window.__benchProbe = {
    marks,
    watch(name, xpath) {
      pending.push({ name, xpath });
      if (!ticking) {
        ticking = true;
        requestAnimationFrame(tick);
      }
    },
    watchPress(name) {
      window.addEventListener('pointerdown', () => mark(name, performance.now()), {
        capture: true,
        once: true,
      });
    },
    markNow(name) {
      mark(name, performance.now());
    },
    paints() {
      const paint = (name: string) =>
        performance.getEntriesByName(name, 'paint')[0]?.startTime ?? Number.NaN;
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        largestContentfulPaint: largest,
      };
    },
  };
}

/**
 * The source of an expression that calls `fn` with `arg` in the page. The TypeScript loader keeps
 * function names through a `__name` helper that the page lacks; the expression brings its own.
 */
export function pageCall(fn: (arg: never) => unknown, arg?: unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}
