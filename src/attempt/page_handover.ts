// What a closed player page leaves to the next page of the same attempt: the saves it still had
// running must end before the next page loads (or one of them could land after a newer answer of
// that page), and the answers it could not get to the server are taken over and sent again.
import type { Leftover } from './answer_saves';

/** The answers of a closed page that the server may lack, by item id; settles once its saves have. */
export type Leftovers = Promise<ReadonlyMap<string, Leftover>>;

/** The closed pages of one signed-in app, by attempt id. */
export class PageHandover {
  private readonly closedPages = new Map<string, Leftovers>();

  /** A page of `attemptId` has closed; `leftovers` settles once its saves have ended. */
  handOver(attemptId: string, leftovers: Leftovers): void {
    this.closedPages.set(attemptId, leftovers);
  }

  /**
   * Waits for the closed pages of `attemptId` and yields what they left, once: a second page that
   * opens later takes over nothing more.
   */
  async takeOver(attemptId: string): Promise<ReadonlyMap<string, Leftover>> {
    const leftovers = this.closedPages.get(attemptId);
    if (leftovers === undefined) return new Map();
    const left = await leftovers.catch(() => new Map<string, Leftover>());
    if (this.closedPages.get(attemptId) === leftovers) this.closedPages.delete(attemptId);
    return left;
  }
}
