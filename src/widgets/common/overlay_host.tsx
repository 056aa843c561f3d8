import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayContext, type OverlayLayer } from '../../state/app_context';

type Entry = { id: number; node: ReactNode };

/**
 * The layer above the pages. Mount it once at the app root, around the navigation and inside
 * the theme, shared-object and message-bar providers, whose contexts its entries use:
 * `<MessageBarHost><OverlayHost>{pages}</OverlayHost></MessageBarHost>`.
 * Entries are laid over the whole screen and let taps through wherever they draw nothing.
 * Every entry belongs to the `scope` it was shown in: when the scope changes (a sign-out), all
 * of them go.
 */
export function OverlayHost({ scope, children }: { scope?: unknown; children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [entriesScope, setEntriesScope] = useState(scope);
  if (scope !== entriesScope) {
    setEntriesScope(scope);
    setEntries([]);
  }
  const nextId = useRef(0);
  const layer = useMemo<OverlayLayer>(
    () => ({
      insert(node) {
        const id = nextId.current++;
        setEntries((list) => [...list, { id, node }]);
        return () => setEntries((list) => list.filter((entry) => entry.id !== id));
      },
    }),
    [],
  );
  return (
    <OverlayContext.Provider value={layer}>
      <View style={styles.host}>
        {children}
        {entries.map((entry) => (
          <View key={entry.id} style={styles.entry} testID="overlay-entry">
            {entry.node}
          </View>
        ))}
      </View>
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  entry: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
});
