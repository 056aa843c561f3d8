// What a closed player page leaves to the next page of the same attempt: the saves it still had
// running must end before the next page loads (or one of them could land after a newer answer of
// that page), and the answers it could not get to the server are taken over and sent again.
import type { Answer } from '../../api/models';

/** The answers of a closed page that the server may lack, by item id; settles once its saves have. */
export type Leftovers = Promise<ReadonlyMap<string, Answer>>;

const closedPages = new WeakMap<object, Map<string, Leftovers>>();

function pagesOf(client: object): Map<string, Leftovers> {
  let pages = closedPages.get(client);
  if (pages === undefined) {
    pages = new Map();
    closedPages.set(client, pages);
  }
  return pages;
}

/** A page of `attemptId` on `client` has closed; `leftovers` settles once its saves have ended. */
export function handOver(client: object, attemptId: string, leftovers: Leftovers): void {
  pagesOf(client).set(attemptId, leftovers);
}

/**
 * Waits for the closed pages of `attemptId` and yields what they left, once: a second page that
 * opens later takes over nothing more.
 */
export async function takeOver(
  client: object,
  attemptId: string,
): Promise<ReadonlyMap<string, Answer>> {
  const pages = pagesOf(client);
  const leftovers = pages.get(attemptId);
  if (leftovers === undefined) return new Map();
  const left = await leftovers.catch(() => new Map<string, Answer>());
  if (pages.get(attemptId) === leftovers) pages.delete(attemptId);
  return left;
}
