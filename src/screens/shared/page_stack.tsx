// Full-screen pages pushed above the gate on the navigation stack. Each page is one route whose
// content is kept here by key (routes carry only that key), and whose opener waits until the page
// has left the stack and the work it tracked has settled.
import { StackActions, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { PageStackContext, useSession, type PageStack } from '../../state/app_context';
import { ErrorBoundary } from '../../widgets/common';
import { usePageHistory } from './page_history';

type Routes = { root: undefined; page: { pageKey: string } };
type Navigation = NativeStackNavigationProp<ParamListBase>;

type OpenPage = {
  render: () => ReactNode;
  tracked: Promise<unknown>[];
  resolve: () => void;
};

/** The pages on the stack by key, and the waits of their openers. */
class PageRegistry {
  private nextKey = 1;
  private readonly pages = new Map<string, OpenPage>();

  /** Files a page under a new key; the promise resolves once `gone` is called for it. */
  add(render: () => ReactNode): { key: string; closed: Promise<void> } {
    const key = `page-${this.nextKey++}`;
    const closed = new Promise<void>((resolve) => {
      this.pages.set(key, { render, tracked: [], resolve });
    });
    return { key, closed };
  }

  get(key: string): OpenPage | undefined {
    return this.pages.get(key);
  }

  isOpen(key: string): boolean {
    return this.pages.has(key);
  }

  track(key: string, work: Promise<unknown>): void {
    this.pages.get(key)?.tracked.push(work);
  }

  /** The page has left the stack: its opener resumes once the tracked work has settled. */
  gone(key: string): void {
    const page = this.pages.get(key);
    if (page === undefined) return;
    this.pages.delete(key);
    void Promise.allSettled(page.tracked).then(() => page.resolve());
  }
}

const RegistryContext = createContext<PageRegistry | null>(null);

function useRegistry(): PageRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('page used outside PageStackNavigator');
  return registry;
}

function pushFrom(registry: PageRegistry, navigation: Navigation) {
  return (render: () => ReactNode): Promise<void> => {
    const { key, closed } = registry.add(render);
    navigation.dispatch(StackActions.push('page', { pageKey: key }));
    return closed;
  };
}

/** The first route: `root` with a page stack from which pages can only be pushed. */
function RootRoute({ navigation, root: Root }: { navigation: Navigation; root: ComponentType }) {
  const registry = useRegistry();
  const session = useSession();
  const signedOut = session.user === null;
  usePageHistory(navigation);

  // Nothing of a signed-in session may stay above the sign-in screen.
  useEffect(() => {
    if (signedOut && navigation.getState().routes.length > 1) {
      navigation.dispatch(StackActions.popToTop());
    }
  }, [signedOut, navigation]);

  const pages = useMemo<PageStack>(() => {
    const push = pushFrom(registry, navigation);
    return { push, replace: push, close: () => undefined, track: () => undefined };
  }, [registry, navigation]);
  return (
    <PageStackContext.Provider value={pages}>
      <ErrorBoundary>
        <Root />
      </ErrorBoundary>
    </PageStackContext.Provider>
  );
}

function PageRoute({ navigation, route }: NativeStackScreenProps<Routes, 'page'>) {
  const registry = useRegistry();
  const key = route.params.pageKey;
  const [content] = useState(() => registry.get(key)?.render() ?? null);

  useEffect(() => () => registry.gone(key), [registry, key]);

  const pages = useMemo<PageStack>(() => {
    const stack = navigation as unknown as Navigation;
    return {
      push: pushFrom(registry, stack),
      replace: (render) => {
        const next = registry.add(render);
        if (registry.isOpen(key))
          stack.dispatch(StackActions.replace('page', { pageKey: next.key }));
        else stack.dispatch(StackActions.push('page', { pageKey: next.key }));
        return next.closed;
      },
      close: () => {
        if (registry.isOpen(key)) stack.dispatch(StackActions.pop());
      },
      track: (work) => registry.track(key, work),
    };
  }, [registry, navigation, key]);

  // A page that fails to render shows the error view in its place; the stack and the page's
  // opener carry on, and closing the page still ends the opener's wait.
  return (
    <PageStackContext.Provider value={pages}>
      <ErrorBoundary>{content}</ErrorBoundary>
    </PageStackContext.Provider>
  );
}

const Stack = createNativeStackNavigator<Routes>();

/**
 * The stack of pages: `root` first, then the pages pushed through the view context. When the
 * signed-in user becomes none, every page is removed and the waits on them end.
 */
export function PageStackNavigator({ root }: { root: ComponentType }) {
  const [registry] = useState(() => new PageRegistry());
  const renderRoot = useMemo(
    () =>
      function Root({ navigation }: NativeStackScreenProps<Routes, 'root'>) {
        return <RootRoute navigation={navigation as unknown as Navigation} root={root} />;
      },
    [root],
  );
  return (
    <RegistryContext.Provider value={registry}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="root" component={renderRoot} />
        <Stack.Screen name="page" component={PageRoute} />
      </Stack.Navigator>
    </RegistryContext.Provider>
  );
}
