// Fills in the nginx template with a school's values, checking each, so a typo stops here with a message
// rather than in nginx or, worse, in a teacher's browser.
// Usage: npx tsx deploy/nginx/render.ts school.env [--direct] [--out file]
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { readStamp } from '../../scripts/exportStamp';

export const TEMPLATE_FILE = path.join(__dirname, 'teacher-app.conf.template');

export const SERVICE_PATH = '/Brindlehall/TeacherWebSer_New.aspx';
export const UPLOAD_PATH = '/Quorvane/AndroidFileUpload/uploadImage.php';
export const UPLOADS_PATH = '/Quorvane/AndroidFileUpload/uploads/';

/** What the school fills in; the optional ones have the defaults below. */
export interface SchoolValues {
  APP_HOST: string;
  LISTEN?: string;
  CERTIFICATE: string;
  CERTIFICATE_KEY: string;
  APP_ROOT: string;
  SERVICE_URL: string;
  UPLOAD_PAGE_URL: string;
  UPLOADS_URL: string;
  TRUSTED_CA?: string;
  PICTURE_HOSTS?: string;
  UPLOAD_MAX_SIZE?: string;
}

export type ValueName = keyof SchoolValues;

export const DEFAULTS = {
  LISTEN: '443',
  TRUSTED_CA: '/etc/ssl/certs/ca-certificates.crt',
  UPLOAD_MAX_SIZE: '51m',
} as const;

const REQUIRED: ValueName[] = [
  'APP_HOST',
  'CERTIFICATE',
  'CERTIFICATE_KEY',
  'APP_ROOT',
  'SERVICE_URL',
  'UPLOAD_PAGE_URL',
  'UPLOADS_URL',
];
const NAMES: ValueName[] = [...REQUIRED, 'LISTEN', 'TRUSTED_CA', 'PICTURE_HOSTS', 'UPLOAD_MAX_SIZE'];

export interface RenderOptions {
  /**
   * Serve the app only, for a school whose hosts allow the app's origin themselves: no forwarding, and
   * the page may connect to the school's hosts.
   */
  direct?: boolean;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Nothing that could end an nginx directive or open a variable. */
const UNSAFE = /[\s;{}'"$\\#]/;

function checkUrl(name: string, value: string, endsWithSlash: boolean): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `${name} must be a full address such as https://school.example.org/..., received "${value}"`,
    );
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    // The sign-in sends the password in the query, so the school's hosts are reached over https.
    throw new Error(`${name} must be an https address, received "${value}"`);
  }
  if (url.search || url.hash || url.username || url.password || UNSAFE.test(value)) {
    throw new Error(
      `${name} must be a plain address without query, fragment or user name, received "${value}"`,
    );
  }
  if (endsWithSlash !== url.pathname.endsWith('/')) {
    throw new Error(`${name} must ${endsWithSlash ? '' : 'not '}end in "/", received "${value}"`);
  }
  return url;
}

function checkFile(name: string, value: string): string {
  if (!path.isAbsolute(value) || UNSAFE.test(value)) {
    throw new Error(`${name} must be an absolute path without spaces or quotes, received "${value}"`);
  }
  return value;
}

function uniqueOrigins(urls: URL[]): string {
  return [...new Set(urls.map((u) => u.origin))].join(' ');
}

/** The checked values, defaults filled in, as the template's names. */
export function checkValues(given: Partial<Record<string, string>>, options: RenderOptions = {}) {
  const unknown = Object.keys(given).filter((k) => !(NAMES as string[]).includes(k));
  if (unknown.length)
    throw new Error(`Unknown value ${unknown.join(', ')}; the values are ${NAMES.join(', ')}`);
  const missing = REQUIRED.filter((k) => !given[k]);
  if (missing.length) throw new Error(`Fill in ${missing.join(', ')}`);
  const v = { ...DEFAULTS, ...given } as Required<SchoolValues> & Record<string, string>;

  if (!/^([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+$/.test(v.APP_HOST))
    throw new Error(
      `APP_HOST must be a host name such as teachers.school.example.org, received "${v.APP_HOST}"`,
    );
  if (!/^((\d{1,3}(\.\d{1,3}){3}|\[[0-9A-Fa-f:]+\]):)?\d{1,5}$/.test(v.LISTEN))
    throw new Error(
      `LISTEN must be a port, or an address and a port such as 127.0.0.1:8443, received "${v.LISTEN}"`,
    );
  for (const name of ['CERTIFICATE', 'CERTIFICATE_KEY', 'APP_ROOT', 'TRUSTED_CA'] as const)
    checkFile(name, v[name]);
  const service = checkUrl('SERVICE_URL', v.SERVICE_URL, false);
  const uploadPage = checkUrl('UPLOAD_PAGE_URL', v.UPLOAD_PAGE_URL, false);
  const uploads = checkUrl('UPLOADS_URL', v.UPLOADS_URL, true);
  if (!/^\d{1,6}[km]?$/i.test(v.UPLOAD_MAX_SIZE))
    throw new Error(`UPLOAD_MAX_SIZE must be a size such as 51m, received "${v.UPLOAD_MAX_SIZE}"`);

  const pictures = given.PICTURE_HOSTS ?? uniqueOrigins([uploads, service]);
  for (const host of pictures.split(' ').filter(Boolean)) {
    if (checkUrl('PICTURE_HOSTS', host + '/', true).origin !== host)
      throw new Error(`PICTURE_HOSTS must be origins such as https://files.example.org, received "${host}"`);
  }
  return {
    ...v,
    PICTURE_HOSTS: pictures,
    // The page calls the school's hosts itself only when nothing forwards for it.
    CONNECT_HOSTS: options.direct ? ' ' + uniqueOrigins([service, uploadPage]) : '',
  };
}

/**
 * When APP_ROOT holds an export on this machine, it must have been built for the addresses the browser
 * will call: the gateway's own host, or without forwarding the school's hosts themselves. Otherwise every
 * screen would fail with a network error. The port is not compared: a school may listen behind another.
 */
export function checkExport(given: Partial<Record<string, string>>, options: RenderOptions = {}): void {
  const root = given.APP_ROOT;
  const stamp = root ? readStamp(root) : undefined;
  if (!root || !stamp) return;
  const built = `the service at ${stamp.serviceHost} and uploads at ${stamp.uploadHost}`;
  if (options.direct) {
    const service = new URL(String(given.SERVICE_URL)).origin;
    const upload = new URL(String(given.UPLOAD_PAGE_URL)).origin;
    if (stamp.serviceHost !== service || stamp.uploadHost !== upload)
      throw new Error(
        `The app in ${root} was built for ${built}; build it with EXPO_PUBLIC_SERVICE_HOST=${service} ` +
          `EXPO_PUBLIC_UPLOAD_HOST=${upload}, the hosts this configuration lets it call`,
      );
    return;
  }
  const ours = (host: string) => {
    const url = new URL(host);
    return url.protocol === 'https:' && url.hostname === given.APP_HOST;
  };
  if (!ours(stamp.serviceHost) || !ours(stamp.uploadHost))
    throw new Error(
      `The app in ${root} was built for ${built}; build it with both EXPO_PUBLIC_SERVICE_HOST and ` +
        `EXPO_PUBLIC_UPLOAD_HOST set to https://${given.APP_HOST}, this server's own address`,
    );
}

const GATEWAY_BLOCK = /^[ \t]*# BEGIN gateway\n[\s\S]*?^[ \t]*# END gateway\n/m;

export function renderConfig(
  template: string,
  given: Partial<Record<string, string>>,
  options: RenderOptions = {},
): string {
  const values: Record<string, string> = checkValues(given, options);
  checkExport(given, options);
  const body = options.direct ? template.replace(GATEWAY_BLOCK, '') : template;
  const out = body.replace(/\$\{([A-Z_]+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) throw new Error(`The template names ${whole}, which is no value`);
    return values[name];
  });
  return out;
}

/** The page headers a filled-in configuration sends with the app (the server's own add_header lines). */
export function pageHeadersOf(conf: string): Record<string, string> {
  const server = conf.slice(conf.indexOf('server {'), conf.indexOf('    location'));
  const out: Record<string, string> = {};
  for (const m of server.matchAll(/^\s*add_header ([A-Za-z-]+) ("[^"]*"|\S+) always;/gm)) {
    if (m[1] === 'Cache-Control') continue;
    out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

/** "NAME=value" lines; blank lines and "#" comments are skipped. */
export function parseValues(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  text.split(/\r?\n/).forEach((line, i) => {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) return;
    const m = /^([A-Z_]+)\s*=\s*(.*)$/.exec(trimmed);
    if (!m) throw new Error(`Line ${i + 1}: expected NAME=value, found "${trimmed}"`);
    if (m[1] in out) throw new Error(`Line ${i + 1}: ${m[1]} is given twice`);
    out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  });
  return out;
}

if (require.main === module) {
  try {
    const { values, positionals } = parseArgs({
      allowPositionals: true,
      options: { direct: { type: 'boolean' }, out: { type: 'string' } },
    });
    if (positionals.length !== 1)
      throw new Error('Usage: npx tsx deploy/nginx/render.ts school.env [--direct] [--out file]');
    const conf = renderConfig(
      fs.readFileSync(TEMPLATE_FILE, 'utf8'),
      parseValues(fs.readFileSync(positionals[0], 'utf8')),
      { direct: values.direct },
    );
    if (values.out) fs.writeFileSync(values.out, conf);
    else process.stdout.write(conf);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
