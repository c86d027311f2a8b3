// Whether a failed request surely never left the phone. Android's HTTP stack gives the reason of a failed
// request as the response text: a connection that could not be made or a host that could not be found
// means nothing reached the server.
const NEVER_LEFT = [
  /^Failed to connect to /,
  /^Unable to resolve host /,
  /ECONNREFUSED/,
  /Connection refused/,
];

export function requestNeverLeft(xhr: XMLHttpRequest): boolean {
  let reason: unknown;
  try {
    reason = xhr.responseText;
  } catch {
    return false;
  }
  return typeof reason === 'string' && NEVER_LEFT.some((pattern) => pattern.test(reason));
}
