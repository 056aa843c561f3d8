// The page's side of the tree layers' painting worker: one worker for every tree on the page,
// started when the first tree shows (its script is not needed before), and only where the
// browser can hand a canvas to a worker. Elsewhere there is none. What it is sent while it
// starts waits for it.
import type { TreeLayout } from './tree_layout';
import type { LayerContent, LayerFrame, LayerMessage, WorkerMessage } from './layer_messages';

export class LayerWorker {
  private readonly layoutIds = new WeakMap<TreeLayout, number>();
  private readonly layerIds = new WeakMap<HTMLCanvasElement, number>();
  private nextId = 1;
  private readonly flushes = new Map<number, () => void>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
      this.flushes.get(data.id)?.();
      this.flushes.delete(data.id);
    };
  }

  /**
   * Paints `content` of `layout` into `canvas`, whose drawing the worker takes over: from then on
   * only the worker paints it. Growing branches (`growingSince`, see `LayerMessage`) grow on in
   * the worker by themselves.
   */
  paint(
    canvas: HTMLCanvasElement,
    layout: TreeLayout,
    frame: LayerFrame,
    content: LayerContent,
    growingSince?: number,
  ): void {
    let layer = this.layerIds.get(canvas);
    let offscreen: OffscreenCanvas | undefined;
    if (layer === undefined) {
      layer = this.nextId++;
      this.layerIds.set(canvas, layer);
      offscreen = canvas.transferControlToOffscreen();
    }
    this.send(
      {
        type: 'paint',
        layer,
        canvas: offscreen,
        layout: this.layoutId(layout),
        frame,
        content,
        growingSince,
      },
      offscreen === undefined ? [] : [offscreen],
    );
  }

  /** Whether the worker paints `canvas`. */
  paints(canvas: HTMLCanvasElement): boolean {
    return this.layerIds.has(canvas);
  }

  /** Stops painting `canvas`, whose element is going away. */
  drop(canvas: HTMLCanvasElement): void {
    const layer = this.layerIds.get(canvas);
    if (layer === undefined) return;
    this.layerIds.delete(canvas);
    this.send({ type: 'drop', layer });
  }

  /** Resolves once everything asked so far has been painted. */
  flushed(): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.flushes.set(id, resolve);
      this.send({ type: 'flush', id });
    });
  }

  private layoutId(layout: TreeLayout): number {
    let id = this.layoutIds.get(layout);
    if (id === undefined) {
      id = this.nextId++;
      this.layoutIds.set(layout, id);
      const { bounds, trunk, branches, clusters, glowCenter, glowRadius, glowing } = layout;
      const parts = { bounds, trunk, branches, clusters, glowCenter, glowRadius, glowing };
      this.send({ type: 'layout', layout: id, parts });
    }
    return id;
  }

  private send(message: LayerMessage, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}

let shared: LayerWorker | null | undefined;

/** The page's painting worker, or null where a canvas cannot be painted from a worker. */
export function layerWorker(): LayerWorker | null {
  if (shared === undefined) {
    const able =
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      typeof HTMLCanvasElement === 'function' &&
      'transferControlToOffscreen' in HTMLCanvasElement.prototype;
    // Metro bundles the worker's module into a script of its own and gives its address.
    shared = able ? new LayerWorker(new Worker(workerScript())) : null;
  }
  return shared;
}

function workerScript(): string {
  return (
    require as unknown as { unstable_resolveWorker(path: string): string }
  ).unstable_resolveWorker('./layer_worker');
}
