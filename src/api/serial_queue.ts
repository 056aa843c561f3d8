/**
 * Runs asynchronous operations one after another in the order they were queued, whatever the
 * outcome of each, so the operation queued last is the one whose effect stays.
 */
export class SerialQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.last.then(operation);
    this.last = result.catch(() => undefined);
    return result;
  }
}
