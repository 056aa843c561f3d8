// The shared objects of the app, published to every view, and the view context that shared
// helpers (plan refresh, account sheet, message bar, celebration) receive from their caller.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { ApiClient } from '../api/client';
import { PageHandover } from '../attempt/page_handover';
import type { DataVersion, Session } from './session';
import { useObservable } from './use_observable';

export type SharedObjects = {
  session: Session;
  client: ApiClient;
  dataVersion: DataVersion;
  /** What a closed exam page leaves to the next page of the same attempt. */
  handover: PageHandover;
};

const SharedObjectsContext = createContext<SharedObjects | null>(null);

/** Publishes the session, its client, a data version and the exam pages' hand-over below it. */
export function AppProviders({
  session,
  dataVersion,
  children,
}: {
  session: Session;
  dataVersion: DataVersion;
  children: ReactNode;
}) {
  const objects = useMemo(
    () => ({ session, client: session.client, dataVersion, handover: new PageHandover() }),
    [session, dataVersion],
  );
  return <SharedObjectsContext.Provider value={objects}>{children}</SharedObjectsContext.Provider>;
}

/** The shared objects without subscribing to them. */
export function useSharedObjects(): SharedObjects {
  const objects = useContext(SharedObjectsContext);
  if (objects === null) throw new Error('shared objects used outside AppProviders');
  return objects;
}

/** The session; the caller renders again whenever it changes. */
export function useSession(): Session {
  return useObservable(useSharedObjects().session);
}

/** The data version; the caller renders again whenever it is bumped. */
export function useDataVersion(): DataVersion {
  return useObservable(useSharedObjects().dataVersion);
}

/** The API client (a plain lookup: the client never changes). */
export function useApiClient(): ApiClient {
  return useSharedObjects().client;
}

/** A layer above the pages; `insert` shows a node there and yields the function removing it. */
export type OverlayLayer = {
  insert(node: ReactNode): () => void;
};

/** The message bar at the bottom of the screen. */
export type MessageBar = {
  show(text: string, durationMs: number): void;
};

/** The stack of full-screen pages above the gate, as seen from one view. */
export type PageStack = {
  /** Pushes a full-screen page; resolves once it is closed, replaced, or removed on sign-out. */
  push(render: () => ReactNode): Promise<void>;
  /**
   * Replaces the page the calling view stands on by a new one: the replaced page's push resolves
   * now, the returned promise once the new page is closed, replaced or removed. From a view on
   * no page it pushes.
   */
  replace(render: () => ReactNode): Promise<void>;
  /** Closes the page the calling view stands on; nothing happens for a view on no page. */
  close(): void;
  /** Work the page still does (a submission): the page's push resolves only once it settled. */
  track(work: Promise<unknown>): void;
};

/** What views outside the stack (the overlay layer's sheets and bursts) get: no pages to open. */
const offStack: PageStack = {
  push: () => Promise.reject(new Error('no page stack above this view')),
  replace: () => Promise.reject(new Error('no page stack above this view')),
  close: () => undefined,
  track: () => undefined,
};

export const PageStackContext = createContext<PageStack>(offStack);
export const OverlayContext = createContext<OverlayLayer | null>(null);
export const MessageBarContext = createContext<MessageBar | null>(null);

/** Where a view stands: what it can reach, and whether it is still shown. */
export type ViewContext = SharedObjects & {
  overlay: OverlayLayer;
  messageBar: MessageBar;
  pages: PageStack;
  /** False once the view has gone away; asynchronous steps check it before touching state. */
  isShown(): boolean;
};

/** The view context of the calling component, stable for as long as it is shown. */
export function useViewContext(): ViewContext {
  const objects = useSharedObjects();
  const overlay = useContext(OverlayContext);
  const messageBar = useContext(MessageBarContext);
  const pages = useContext(PageStackContext);
  if (overlay === null) throw new Error('view context used outside OverlayHost');
  if (messageBar === null) throw new Error('view context used outside MessageBarHost');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({ ...objects, overlay, messageBar, pages, isShown: () => shown.current }),
    [objects, overlay, messageBar, pages],
  );
}
