import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';

import { LiveRegion } from '../ui';
import { MessageBarView } from './message_bar_view';
import { MessageBarContext, type MessageBar } from '../../state/app_context';

type Message = { id: number; text: string; durationMs: number };

/** Sets, or with null withdraws, the height that `owner` keeps clear at the screen's bottom. */
type KeepClear = (owner: object, height: number | null) => void;

const KeepClearContext = createContext<KeepClear>(() => undefined);

/**
 * For a row of controls at the bottom of a page (inside its bottom safe area): the message bar
 * rises above the row for as long as the row is shown, so that it never covers those controls
 * nor takes a tap meant for them. Yields the row's `onLayout`.
 */
export function useKeepClearOfMessageBar(): (event: LayoutChangeEvent) => void {
  const keepClear = useContext(KeepClearContext);
  const [owner] = useState(() => ({}));
  useEffect(() => () => keepClear(owner, null), [keepClear, owner]);
  return useCallback(
    (event: LayoutChangeEvent) => keepClear(owner, event.nativeEvent.layout.height),
    [keepClear, owner],
  );
}

/**
 * The message bar at the bottom of the screen. Mount it once at the app root, inside the theme
 * provider and around the overlay host, so that overlay entries reach it too:
 * `<MessageBarHost><OverlayHost>{pages}</OverlayHost></MessageBarHost>`. A new message replaces
 * the one shown. A message belongs to the `scope` it was shown in: when the scope changes (a
 * sign-out), it goes at once, and views of the ended scope (a page whose save fails after the
 * sign-out) can show nothing more: each scope hands out a bar of its own.
 */
export function MessageBarHost({ scope, children }: { scope?: unknown; children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [messageScope, setMessageScope] = useState(scope);
  if (scope !== messageScope) {
    setMessageScope(scope);
    setMessage(null);
  }
  const nextId = useRef(0);
  const currentScope = useRef(scope);
  useLayoutEffect(() => {
    currentScope.current = scope;
  }, [scope]);
  const bar = useMemo<MessageBar>(
    () => ({
      show(text, durationMs) {
        if (currentScope.current !== scope) return;
        setMessage({ id: nextId.current++, text, durationMs });
      },
    }),
    [scope],
  );
  const dismiss = (id: number) => setMessage((current) => (current?.id === id ? null : current));
  const [clearances, setClearances] = useState<ReadonlyMap<object, number>>(new Map());
  const keepClear = useCallback<KeepClear>((owner, height) => {
    setClearances((current) => {
      if ((current.get(owner) ?? null) === height) return current;
      const next = new Map(current);
      if (height === null) next.delete(owner);
      else next.set(owner, height);
      return next;
    });
  }, []);
  const bottom = Math.max(0, ...clearances.values());

  return (
    <MessageBarContext.Provider value={bar}>
      <KeepClearContext.Provider value={keepClear}>{children}</KeepClearContext.Provider>
      {/* The region stays in the page between messages, so that each new one is read out. It
          comes after the pages and the overlay, so the bar stands above them all. */}
      <LiveRegion announcement={message?.text ?? ''} style={styles.region}>
        {message ? (
          <MessageBarView
            // A new message is a new bar, with its own full time on screen.
            key={message.id}
            text={message.text}
            durationMs={message.durationMs}
            bottom={bottom}
            onGone={() => dismiss(message.id)}
          />
        ) : null}
      </LiveRegion>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
});
