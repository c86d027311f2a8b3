// The web export loads the code that the on-demand parts share only when the first of them is wanted
// (scripts/sharedChunk.ts leaves its address in a meta element). Without that element, in development
// or on the phone, the code is already there.

const META = 'meta[name="shared-chunk"]';

let loading: Promise<void> | undefined;

export function loadSharedChunk(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const src = document.querySelector(META)?.getAttribute('content');
  if (!src) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      // The next part wanted tries again.
      loading = undefined;
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
  return loading;
}
