/** What a page with unsent work asks of the platform as it may be left. */
export type PageLeave = {
  /** Whether leaving now would leave work undone: the browser then asks before it goes. */
  unsent(): boolean;
  /** The page is going away: the last chance to send what is left. */
  leaving(): void;
};

/**
 * On the phones an app sent to the background keeps its requests running and comes back to
 * them, so there is nothing to ask or send as it goes. Yields the function that lets go.
 */
export function onPageLeave(_page: PageLeave): () => void {
  return () => undefined;
}
