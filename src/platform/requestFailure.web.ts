// A browser gives a failed request no reason at all (a refused connection, a cut one and a blocked one look
// the same), so it can never say that nothing was sent.
export function requestNeverLeft(_xhr: XMLHttpRequest): boolean {
  return false;
}
