import {
  type ComponentType,
  createContext,
  lazy,
  type LazyExoticComponent,
  Suspense,
  useCallback,
  useContext,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { GradientButton } from '../components/GradientButton';
import { debugLog } from '../platform/log';
import { Colors, IonRegular } from '../theme';
import type { RouteNavigation } from './navigation';

export const CHUNK_FAILED_TEXT = 'This part of the app could not be loaded. Check the network and try again.';
export const TRY_AGAIN = 'Try again';
export const BACK_HOME = 'Back to Home';

/** A part of the app whose code is fetched when it is first shown (the web build). */
export interface LazyChunk<P extends object> {
  Component: ComponentType<P>;
  /** Starts fetching the code in the background; a failure here is left for the first show to report. */
  prefetch(): void;
  /** Settles once the code is here or its fetch has failed; the failure is left for the first show. */
  whenFetched(): Promise<void>;
  /** Whether the code is here now, so the part can be shown without waiting. */
  isFetched(): boolean;
}

export interface LazyChunkOptions {
  /**
   * For a screen of the signed-in stack: the way back to Home offered when its code cannot be loaded.
   * Given by the caller, so this file stays free of the navigation library, which Login does not load.
   */
  backHome?: (navigation: RouteNavigation) => void;
}

const RetryContext = createContext<{ retry: () => void; backHome?: LazyChunkOptions['backHome'] }>({
  retry: () => undefined,
});

/**
 * A component whose code comes from `load`. While it loads a spinner shows; when the load fails (the
 * network gone) a message with a way to try again shows instead of an empty screen, and, for a screen of
 * the signed-in stack, a way back to Home. A render error of the loaded component is not caught here.
 */
export function lazyChunk<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyChunkOptions = {},
): LazyChunk<P> {
  let failed = false;
  // Set once the code is here: a part shown after that renders straight away, with no spinner in between
  // (React holds a revealed spinner on screen for a while, which a prefetch is there to spare).
  let ready: ComponentType<P> | undefined;
  const fetch = () =>
    load().then((component) => {
      ready = component;
      return component;
    });
  const attempt = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      fetch().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // React keeps a lazy component's outcome for good: a failure is turned into the message and a
          // new lazy component is made when the teacher tries again.
          failed = true;
          debugLog(`Loading ${name} failed:`, error instanceof Error ? error.message : String(error));
          return { default: ChunkFailed as ComponentType<P> };
        },
      ),
    );
  let Loaded = attempt();

  function Chunk(props: P) {
    // Decided once per mount: switching between the two forms later would remount the part and lose
    // what the teacher has typed.
    const [readyAtMount] = useState(() => ready);
    const [, setTries] = useState(0);
    const retry = useCallback(() => {
      if (failed) {
        failed = false;
        Loaded = attempt();
      }
      setTries((n) => n + 1);
    }, []);
    if (readyAtMount) {
      const Ready = readyAtMount;
      return <Ready {...props} />;
    }
    const Shown = Loaded;
    return (
      <RetryContext.Provider value={{ retry, backHome: options.backHome }}>
        <Suspense fallback={<ChunkLoading />}>
          <Shown {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  Chunk.displayName = `Lazy(${name})`;

  return {
    Component: Chunk,
    prefetch() {
      fetch().catch(() => undefined);
    },
    whenFetched: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
    isFetched: () => ready !== undefined,
  };
}

/** What shows while a part's code is on its way. */
export function ChunkLoading() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Colors.secondary} accessibilityLabel="Loading" />
    </View>
  );
}

function ChunkFailed({ navigation }: { navigation?: RouteNavigation }) {
  const { retry, backHome } = useContext(RetryContext);
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <IonRegular style={styles.text}>{CHUNK_FAILED_TEXT}</IonRegular>
      <GradientButton
        title={TRY_AGAIN}
        colors={Colors.linerButtonColor}
        onPress={retry}
        style={styles.button}
      />
      {navigation && backHome ? (
        <GradientButton
          title={BACK_HOME}
          colors={Colors.orangeButtonColor}
          onPress={() => backHome(navigation)}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.white,
  },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 16, color: Colors.problemText },
  button: { minWidth: 200, minHeight: 48, marginTop: 12 },
});
