import {
  type ComponentRef,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Dimensions, type LayoutChangeEvent, type View } from 'react-native';

import { measureLayout } from '../theme/Layout.web';

// The navigation library's frame size (its `useFrameSize` and the provider its navigators are drawn in),
// for the browser, put in place of its own module by the bundler (metro.config.js). The library's provider
// read the frame's size in a layout effect as the navigators
// were first drawn, which made the browser lay out the whole new page inside the task that draws Home
// (about 50 ms of it with the CPU slowed 4 times) instead of once, at the frame. Here the frame starts as
// the column the page draws the app in (public/index.html), worked out from the window's size, and a
// ResizeObserver, whose reports come after the browser's own layout, follows it from then on: a resize,
// a turned phone, or a first guess that was wrong.

export interface Frame {
  width: number;
  height: number;
}

type Listener = () => void;

interface FrameContextValue {
  getCurrent(): Frame;
  subscribe(listener: Listener): () => void;
  subscribeThrottled(listener: Listener): () => void;
}

const THROTTLE_MS = 100;

const FrameContext = createContext<FrameContextValue | undefined>(undefined);

/**
 * The frame's size as `selector` reads it; with `throttle`, changes come at most every 100 ms. A change
 * that `selector` does not see still draws the caller again: frames change only on a resize.
 */
export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const context = useContext(FrameContext);
  if (!context) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const frame = useSyncExternalStore(
    throttle ? context.subscribeThrottled : context.subscribe,
    context.getCurrent,
    context.getCurrent,
  );
  return selector(frame);
}

/** The frame the app is drawn in, from the window's size alone (no layout is read). */
export function columnFrame(): Frame {
  return measureLayout(Dimensions.get('window')).window;
}

interface FrameSizeProviderProps {
  /** The library's guess, the whole window: the page's column is used instead. */
  initialFrame: Frame;
  render(props: {
    ref: RefObject<ComponentRef<typeof View> | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }): ReactNode;
}

export function FrameSizeProvider({ render }: FrameSizeProviderProps) {
  const frame = useRef<Frame | undefined>(undefined);
  frame.current ??= columnFrame();
  const listeners = useRef(new Set<Listener>());
  const viewRef = useRef<ComponentRef<typeof View>>(null);

  const value = useMemo<FrameContextValue>(() => {
    const subscribe = (listener: Listener) => {
      listeners.current.add(listener);
      return () => void listeners.current.delete(listener);
    };
    return {
      getCurrent: () => frame.current!,
      subscribe,
      // As the library does: at once, then at most once per THROTTLE_MS, the last change always told.
      subscribeThrottled(listener) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let waiting = false;
        let pending = false;
        const throttled = () => {
          if (waiting) {
            pending = true;
            return;
          }
          listener();
          waiting = true;
          timer = setTimeout(function flush() {
            if (pending) {
              pending = false;
              listener();
              timer = setTimeout(flush, THROTTLE_MS);
            } else waiting = false;
          }, THROTTLE_MS);
        };
        const unsubscribe = subscribe(throttled);
        return () => {
          unsubscribe();
          clearTimeout(timer);
        };
      },
    };
  }, []);

  const change = useRef((next: Frame) => {
    const now = frame.current!;
    if (now.width === next.width && now.height === next.height) return;
    frame.current = { width: next.width, height: next.height };
    for (const listener of [...listeners.current]) listener();
  }).current;

  return (
    <FrameContext.Provider value={value}>
      <FrameWatch onChange={change} />
      {render({ ref: viewRef, onLayout: (event) => change(event.nativeEvent.layout) })}
    </FrameContext.Provider>
  );
}

/** A box the size of the frame, watched: its first report comes once the browser has laid it out. */
function FrameWatch({ onChange }: { onChange: (frame: Frame) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return (
    <div
      ref={box}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        pointerEvents: 'none',
        visibility: 'hidden',
      }}
    />
  );
}
