import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ApiClient } from './api/client';
import { SecureTokenStore } from './api/token_store';
import { apiBaseUrl } from './config';
import * as SplashScreen from './platform/splash';
import { AuthScreen } from './screens/auth_screen';
import { AppProviders, useSession } from './state/app_context';
import { prefetchShell, retryShell, Shell } from './screens/lazy_shell';
import { DataVersion, Session } from './state/session';
import { buildTheme, vazirmatnFonts } from './theme';
import { useNativeDriver } from './widgets/animation/native_driver';
import { LoadingView, OverlayHost, ErrorBoundary, MessageBarHost } from './widgets/common';

const fadeMs = 400;

/**
 * Starts the app: holds the splash, which the app root lifts once the stored sign-in has been
 * tried and the fonts are in.
 */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const session = new Session(new ApiClient(apiBaseUrl, new SecureTokenStore()));
  void session.restore();
  registerRootComponent(() => <LunzarApp session={session} />);
}

const theme = buildTheme();

/** The app root: shared objects, theme, and the gate between the sign-in screen and the shell. */
export function LunzarApp({ session }: { session: Session }) {
  const [dataVersion] = useState(() => new DataVersion());
  // A font that fails to load falls back to the system font rather than blocking the app.
  const [fontsLoaded, fontError] = useFonts(vazirmatnFonts);
  if (!fontsLoaded && fontError === null) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppProviders session={session} dataVersion={dataVersion}>
        <SplashRelease />
        {/* The toolkit's icons are the app's glyphs, which only the signed-in app draws: its
            root sets them (screens/signed_in_root), so the sign-in screen goes without them. */}
        <PaperProvider theme={theme}>
          {/* The last line of defence: each page and the shell have boundaries of their own. */}
          <ErrorBoundary>
            <SignedInScope>
              <AuthGate />
            </SignedInScope>
          </ErrorBoundary>
        </PaperProvider>
      </AppProviders>
    </SafeAreaProvider>
  );
}

/**
 * Lifts the splash once the gate can draw its first page: it is shown only when the fonts have
 * settled (the root draws nothing before), and waits for the stored sign-in to be tried.
 */
function SplashRelease() {
  const { ready } = useSession();
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return null;
}

/**
 * The message bar and the overlay layer, whose sheets, bursts and messages belong to the signed-in
 * shell they were shown from: signing out, or a refused refresh, closes them with it.
 */
function SignedInScope({ children }: { children: ReactNode }) {
  const signedIn = useSession().user !== null;
  return (
    <MessageBarHost scope={signedIn}>
      <OverlayHost scope={signedIn}>{children}</OverlayHost>
    </MessageBarHost>
  );
}

type Choice = 'loading' | 'signIn' | 'shell';

function pageFor(choice: Choice): ReactNode {
  switch (choice) {
    case 'loading':
      return <LoadingView />;
    case 'signIn':
      return <AuthScreen />;
    case 'shell':
      // On the web the shell's bundle may fail to download: the error view then stands in its
      // place inside the fade, and its retry downloads it again.
      return (
        <ErrorBoundary onRetry={retryShell}>
          <Suspense fallback={<LoadingView />}>
            <Shell />
          </Suspense>
        </ErrorBoundary>
      );
  }
}

/** Loading view until the first restore, then the sign-in screen or the shell. */
function AuthGate() {
  const session = useSession();
  const choice: Choice = !session.ready ? 'loading' : session.user === null ? 'signIn' : 'shell';
  // While the sign-in form is filled in, the shell's bundle arrives, so that signing in finds it.
  useEffect(() => {
    if (choice === 'signIn') prefetchShell();
  }, [choice]);
  return <CrossFade choice={choice} />;
}

type FadingPage = { key: number; choice: Choice; opacity: Animated.Value };

/**
 * Shows the page of the current choice. When the choice changes, the old page fades out while
 * the new one fades in (but for the loading page's successor); the same choice keeps its page,
 * so a replaced user keeps the shell.
 */
function CrossFade({ choice }: { choice: Choice }) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<FadingPage[]>(() => [
    { key: 0, choice, opacity: new Animated.Value(1) },
  ]);
  const current = pages[pages.length - 1];
  // The page the latest fade brings in: only that fade may end the cross-fade.
  const latest = useRef(current);

  useEffect(() => {
    if (current.choice === choice) return;
    if (current.choice === 'loading') {
      // The loading page stood behind the held splash, unseen: the first page replaces it at
      // once, fully drawn, and the splash's lift is its only fade.
      const first: FadingPage = { key: nextKey.current++, choice, opacity: new Animated.Value(1) };
      latest.current = first;
      setPages([first]);
      return;
    }
    const entering: FadingPage = { key: nextKey.current++, choice, opacity: new Animated.Value(0) };
    const leaving = pages;
    latest.current = entering;
    setPages([...leaving, entering]);
    const fade = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: fadeMs, easing: Easing.linear, useNativeDriver });
    Animated.parallel([
      fade(entering.opacity, 1),
      ...leaving.map((page) => fade(page.opacity, 0)),
    ]).start(({ finished }) => {
      // A newer change of page took this fade over and ends it itself: removing pages now
      // would detach their values and so stop the newer fade halfway.
      if (latest.current !== entering) return;
      if (!finished) entering.opacity.setValue(1);
      setPages((all) => all.filter((page) => page === entering));
    });
  }, [choice, current.choice, pages]);

  return (
    <View style={styles.root}>
      {pages.map((page) => (
        <Animated.View
          key={page.key}
          style={[StyleSheet.absoluteFill, { opacity: page.opacity }]}
          pointerEvents={page === current ? 'auto' : 'none'}
          // A page on its way out is no longer there for assistive technology either, also
          // while pages opened from the new one stand above it.
          aria-hidden={page !== current}
        >
          {pageFor(page.choice)}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
