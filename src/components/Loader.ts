// The busy indicator's event channel: any code may show or hide it without holding a screen.
export interface LoadingEvent {
  isVisible: boolean;
  title?: string;
}

type Listener = (event: LoadingEvent) => void;

const listeners = new Set<Listener>();

export const loaderChannel = {
  /** Adds a listener of `changeLoadingEffect`; returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(event: LoadingEvent): void {
    // A copy, so a listener that unsubscribes while handling does not skip another.
    for (const listener of [...listeners]) listener(event);
  },
};

export const Loader = {
  showLoader(title: string): void {
    loaderChannel.emit({ isVisible: true, title });
  },
  hideLoader(): void {
    loaderChannel.emit({ isVisible: false });
  },
};
