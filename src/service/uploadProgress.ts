// Bytes sent by the uploads running now, for the busy layer's progress bar. Each upload reports under
// its upload name; whoever listens adds them up.

export interface UploadProgress {
  /** The upload name, unique within a batch. */
  name: string;
  sent: number;
  /** The whole request body; 0 while unknown. */
  total: number;
}

type Listener = (progress: UploadProgress) => void;

const listeners = new Set<Listener>();

export const uploadProgress = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  report(progress: UploadProgress): void {
    for (const listener of [...listeners]) listener(progress);
  },
};
