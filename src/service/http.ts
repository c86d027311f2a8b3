// One HTTP exchange over XMLHttpRequest, which (unlike fetch in React Native) reports progress both
// ways, so a request can be given up when nothing moves for a while rather than after a fixed time.
import { knownOffline } from '../platform/networkState';
import { requestNeverLeft } from '../platform/requestFailure';
import { ServiceFailure, type TimeoutKind } from './failure';

export interface HttpExchange {
  method: 'GET' | 'POST';
  url: string;
  body?: FormData | null;
  /** Given up after this long without any sign of life (headers, data received, data sent). */
  idleMs: number;
  /** The failure when it is given up. */
  idleKind: TimeoutKind;
  /** The fraction sent, then the bytes sent and the body's size (0 while unknown). */
  onUploadProgress?: (fraction: number, sent: number, total: number) => void;
  onDownloadProgress?: (fraction: number) => void;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

function fraction(event: ProgressEvent): number {
  return event.lengthComputable && event.total > 0 ? event.loaded / event.total : 0;
}

export function exchange(request: HttpExchange): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      finish();
    };
    const rearm = (): void => {
      if (settled) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        // Settle first, so the abort's own events (and a reply that still arrives) are ignored.
        settle(() => reject(new ServiceFailure(request.idleKind)));
        try {
          xhr.abort();
        } catch {
          // Already closed.
        }
      }, request.idleMs);
    };

    // Without a connection the request is not made at all, so the caller knows nothing was sent.
    if (knownOffline()) {
      reject(new ServiceFailure('offline'));
      return;
    }
    try {
      xhr.open(request.method, request.url);
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2) rearm();
      };
      xhr.onprogress = (event) => {
        rearm();
        request.onDownloadProgress?.(fraction(event));
      };
      if (xhr.upload) {
        xhr.upload.onprogress = (event) => {
          rearm();
          request.onUploadProgress?.(fraction(event), event.loaded, event.lengthComputable ? event.total : 0);
        };
      }
      xhr.onload = () => settle(() => resolve({ status: xhr.status, text: xhr.responseText ?? '' }));
      xhr.onerror = () =>
        settle(() => reject(new ServiceFailure(requestNeverLeft(xhr) ? 'refused' : 'network')));
      xhr.onabort = () => settle(() => reject(new ServiceFailure('network')));
      xhr.ontimeout = () => settle(() => reject(new ServiceFailure(request.idleKind)));
      rearm();
      xhr.send(request.body ?? null);
    } catch {
      // Never the thrown error itself: its text may quote the address, and the sign-in address holds the password.
      // A request that could not even be opened or started was not sent.
      settle(() => reject(new ServiceFailure('refused')));
    }
  });
}
