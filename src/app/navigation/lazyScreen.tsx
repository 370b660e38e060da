import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts } from '@/theme';

import { ScreenSpinner } from './ScreenSpinner';

type AnyProps = any;

/** A screen whose code is fetched the first time it is drawn (or preloaded before). */
export interface LazyScreen<P = AnyProps> {
  (props: P): ReactNode;
  displayName: string;
  /** starts fetching the screen's code; resolves when it is ready */
  preload(): Promise<ComponentType<P>>;
}

/** Every lazy screen created so far, for the test that loads them all. */
export const lazyScreens: LazyScreen[] = [];

/**
 * Wraps `import()` of a screen in `React.lazy` and `Suspense` with the app's spinner. Once
 * the code is here (preloaded), the screen draws at once without the spinner. A failed fetch
 * (a phone network dropping) offers a retry instead of a blank page.
 */
export function lazyScreen<P extends object = AnyProps>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined; // the next attempt fetches again
        throw error;
      },
    );
    return pending;
  };

  // React.lazy keeps its first outcome, so a retry needs a fresh one.
  const makeLazy = () =>
    lazy<ComponentType<P>>(() => {
      // A synchronous thenable lets React draw an already loaded screen without suspending.
      if (loaded) {
        const ready = { default: loaded };
        return { then: (resolve: (m: typeof ready) => void) => resolve(ready) } as Promise<typeof ready>;
      }
      return preload().then((screen) => ({ default: screen }));
    });
  let Lazy = makeLazy();

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // On the web a failed fetch may be a build replaced meanwhile, whose old file names are
      // gone for good: a reload fetches the new page, which reopens this screen where it can.
      if (Platform.OS === 'web' && attempt > 0) {
        globalThis.location?.reload();
        return;
      }
      Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} name={name} onRetry={retry}>
        <Suspense fallback={<ScreenSpinner />}>
          <Lazy {...(props as AnyProps)} />
        </Suspense>
      </LoadFailure>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = preload;
  lazyScreens.push(Screen as LazyScreen);
  return Screen as LazyScreen<P>;
}

interface LoadFailureProps {
  name: string;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen whose code could not be fetched and offers to fetch it again. */
class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log(`Could not load the ${this.props.name} screen:`, error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.message}>Impossibile caricare la pagina. Controlla la connessione.</Text>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} style={styles.button}>
          <Text style={styles.buttonText}>Riprova</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: PALETTE.WHITE,
  },
  message: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.BLUE, textAlign: 'center', marginBottom: 20 },
  button: { backgroundColor: ROTALIA.ORANGE, borderRadius: 24, paddingVertical: 12, paddingHorizontal: 32 },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 16, color: PALETTE.WHITE },
});
