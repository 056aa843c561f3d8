// The shared objects of the app, published to every view, and the view context that shared
// helpers (plan refresh, account sheet, message bar, celebration) receive from their caller.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { ApiClient } from '../api/client';
import type { DataVersion, Session } from './session';
import { useObservable } from './use_observable';

export type SharedObjects = {
  session: Session;
  client: ApiClient;
  dataVersion: DataVersion;
};

const SharedObjectsContext = createContext<SharedObjects | null>(null);

/** Publishes the session, its client and a data version to the views below it. */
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
    () => ({ session, client: session.client, dataVersion }),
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

export const OverlayContext = createContext<OverlayLayer | null>(null);
export const MessageBarContext = createContext<MessageBar | null>(null);

/** Where a view stands: what it can reach, and whether it is still shown. */
export type ViewContext = SharedObjects & {
  overlay: OverlayLayer;
  messageBar: MessageBar;
  /** False once the view has gone away; asynchronous steps check it before touching state. */
  isShown(): boolean;
};

/** The view context of the calling component, stable for as long as it is shown. */
export function useViewContext(): ViewContext {
  const objects = useSharedObjects();
  const overlay = useContext(OverlayContext);
  const messageBar = useContext(MessageBarContext);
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
    () => ({ ...objects, overlay, messageBar, isShown: () => shown.current }),
    [objects, overlay, messageBar],
  );
}
