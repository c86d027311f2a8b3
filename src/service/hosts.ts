// The school's addresses from the two build-time settings. No imports: the build configuration
// (app.config.ts) runs this same check outside the app.

/** The two build-time settings the addresses are built from, by their variable names. */
export interface ServiceHostSettings {
  EXPO_PUBLIC_SERVICE_HOST?: string;
  EXPO_PUBLIC_UPLOAD_HOST?: string;
}

export interface ServiceAddresses {
  apiUrl: string;
  uploadPageUrl: string;
  uploadedImgOrPDFPath: string;
}

export const DEFAULT_HOST = 'http://localhost:8787';

const SERVICE_PATH = '/Brindlehall/TeacherWebSer_New.aspx?method=';
const UPLOAD_PAGE_PATH = '/Quorvane/AndroidFileUpload/uploadImage.php';
const UPLOADS_PATH = '/Quorvane/AndroidFileUpload/uploads/';

// Scheme, a host name, an IPv4 address or a bracketed IPv6 address, an optional port, an optional
// trailing slash; no user, path, query or fragment, since the fixed paths are appended to it.
const HOST_PATTERN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?\/?$/i;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function checkedHost(name: keyof ServiceHostSettings, raw: string | undefined, production: boolean): string {
  // An unset or empty variable means the local sandbox.
  const value = raw === undefined || raw.trim() === '' ? DEFAULT_HOST : raw.trim();
  const match = HOST_PATTERN.exec(value);
  const port = match?.[3] === undefined ? undefined : Number(match[3]);
  if (!match || (port !== undefined && (port < 1 || port > 65535))) {
    throw new Error(
      `${name} must be an absolute http(s) address with only a scheme and a host, ` +
        `such as https://school.example.org, but it is "${value}".`,
    );
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (production && scheme === 'http' && !LOOPBACK.has(host)) {
    throw new Error(
      `${name} is "${value}": a release build must reach the school over https, ` +
        'since the sign-in sends the password. Only this machine (localhost) may use http.',
    );
  }
  return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}

/** Builds the three addresses from the settings, or throws a message naming the bad setting. */
export function buildServiceConfig(
  env: ServiceHostSettings,
  options: { production: boolean },
): ServiceAddresses {
  const serviceHost = checkedHost(
    'EXPO_PUBLIC_SERVICE_HOST',
    env.EXPO_PUBLIC_SERVICE_HOST,
    options.production,
  );
  const uploadHost = checkedHost('EXPO_PUBLIC_UPLOAD_HOST', env.EXPO_PUBLIC_UPLOAD_HOST, options.production);
  return {
    apiUrl: serviceHost + SERVICE_PATH,
    uploadPageUrl: uploadHost + UPLOAD_PAGE_PATH,
    uploadedImgOrPDFPath: uploadHost + UPLOADS_PATH,
  };
}

/** The common limit of an ASP.NET server for a query string. */
export const DEFAULT_MAX_QUERY_LENGTH = 2048;

/** The longest query the app sends, from `EXPO_PUBLIC_MAX_QUERY_LENGTH`, or throws a message naming it. */
export function checkedMaxQueryLength(raw: string | undefined): number {
  const value = raw === undefined ? '' : raw.trim();
  if (value === '') return DEFAULT_MAX_QUERY_LENGTH;
  const length = /^\d{1,9}$/.test(value) ? Number(value) : 0;
  if (length < 1) {
    throw new Error(
      `EXPO_PUBLIC_MAX_QUERY_LENGTH must be a whole number of characters, such as 2048, but it is "${value}".`,
    );
  }
  return length;
}
