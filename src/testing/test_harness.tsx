// Test support for component tests under jest-expo: the app's providers around a view, and an
// HTTP fetch for talking to a loopback server (jest-expo swaps fetch for a native-module stub).
import { renderAsync } from '@testing-library/react-native';
import { request } from 'node:http';
import { NavigationContainer } from '@react-navigation/native';
import { createContext, useContext, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { PageStackNavigator } from '../screens/shared/page_stack';
import { AppProviders } from '../state/app_context';
import type { DataVersion, Session } from '../state/session';
import { buildTheme } from '../theme';
import { MessageBarHost, OverlayHost } from '../widgets/common';

type AppObjects = { session: Session; dataVersion: DataVersion };

const UiContext = createContext<ReactElement | null>(null);

/** The first page of the harness' stack: the view under test. */
function HarnessRoot() {
  return useContext(UiContext);
}

function inApp(ui: ReactElement, objects: AppObjects) {
  return (
    <PaperProvider theme={buildTheme()}>
      <AppProviders session={objects.session} dataVersion={objects.dataVersion}>
        <MessageBarHost>
          <OverlayHost>
            <UiContext.Provider value={ui}>
              <NavigationContainer>
                <PageStackNavigator root={HarnessRoot} />
              </NavigationContainer>
            </UiContext.Provider>
          </OverlayHost>
        </MessageBarHost>
      </AppProviders>
    </PaperProvider>
  );
}

/**
 * Renders `ui` as the first page of a page stack, inside the theme, the shared objects, the
 * message bar and the overlay; `rerenderAsync` replaces `ui` and keeps the rest.
 */
export async function renderInApp(ui: ReactElement, objects: AppObjects) {
  const result = await renderAsync(inApp(ui, objects));
  const rerenderAsync = (next: ReactElement) => result.rerenderAsync(inApp(next, objects));
  return { ...result, rerenderAsync };
}

/** The part of fetch that the API client uses, over node:http. */
async function loopbackFetch(url: string, init: RequestInit = {}): Promise<Response> {
  type Answer = { status: number; headers: Record<string, unknown>; bytes: Uint8Array };
  const { status, headers, bytes } = await new Promise<Answer>((resolve, reject) => {
    const outgoing = request(url, {
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      signal: init.signal ?? undefined,
    });
    outgoing.on('response', (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          bytes: new Uint8Array(Buffer.concat(chunks)),
        }),
      );
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(typeof init.body === 'string' ? init.body : undefined);
  });
  const header = (name: string) => {
    const value = headers[name.toLowerCase()];
    return typeof value === 'string' ? value : null;
  };
  return {
    status,
    headers: { get: header },
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Response;
}

/** Makes `fetch` reach real servers for the rest of the test file. */
export function installLoopbackFetch(): void {
  globalThis.fetch = loopbackFetch as typeof fetch;
}
