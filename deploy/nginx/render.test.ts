/*
 * Renders the nginx template with a made-up school's values and reads the resulting text back, so
 * the tests judge the finished configuration rather than the steps that made it. Most cases go
 * through renderConfig, which checks the values, compares them with an export found in APP_ROOT,
 * and then fills in the template. Each case starts from one valid set of values and overrides what
 * it needs, so a refusal can be traced to that change. The export cases also need a stamp on disk
 * before rendering, and the last group tests parseValues on plain strings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { STAMP } from '../../scripts/exportStamp';

import { PAGE_HEADERS } from '../../sandbox/src/pageHeaders';
import { pageHeadersOf, parseValues, renderConfig, TEMPLATE_FILE } from './render';

const template = fs.readFileSync(TEMPLATE_FILE, 'utf8');

const school = {
  APP_HOST: 'teachers.school.example.org',
  CERTIFICATE: '/etc/ssl/certs/teachers.pem',
  CERTIFICATE_KEY: '/etc/ssl/private/teachers.key',
  // No folder on this machine, so no export of its own is checked against these values.
  APP_ROOT: '/nonexistent/teacher-app',
  SERVICE_URL: 'https://school.example.org/Brindlehall/TeacherWebSer_New.aspx',
  UPLOAD_PAGE_URL: 'https://files.example.org/Quorvane/AndroidFileUpload/uploadImage.php',
  UPLOADS_URL: 'https://files.example.org/Quorvane/AndroidFileUpload/uploads/',
};

/**
 * Collects the arguments of every line that starts with this directive, in file order and across
 * all blocks. The name goes into the pattern unescaped, and the space after it keeps
 * `proxy_ssl_verify` from also matching a longer name. A commented-out line does not match.
 */
function directive(conf: string, name: string): string[] {
  return [...conf.matchAll(new RegExp(`^\\s*${name} ([^;]*);`, 'gm'))].map((m) => m[1]);
}

/** The policy the app's own pages are served with, with sources added to some of its directives. */
function policyWith(added: Record<string, string>): string {
  // Each directive's first word is its key: with `img-src` in `added`, only that directive gets
  // the sources appended. A key the policy lacks is silently ignored, so it adds nothing to the
  // expectation.
  return PAGE_HEADERS['Content-Security-Policy']
    .split('; ')
    .map((d) => (added[d.split(' ')[0]] ? `${d} ${added[d.split(' ')[0]]}` : d))
    .join('; ');
}

describe('filling in the gateway', () => {
  it("forwards the three paths to the school's hosts over checked https", () => {
    const conf = renderConfig(template, school);
    expect(conf).not.toMatch(/\$\{/);
    expect(directive(conf, 'proxy_pass')).toEqual([
      school.SERVICE_URL,
      school.UPLOAD_PAGE_URL,
      school.UPLOADS_URL,
    ]);
    // `school` leaves LISTEN and TRUSTED_CA out, so 443 here and the CA bundle below also prove
    // that the defaults are filled in.
    expect(directive(conf, 'listen')).toEqual(['443 ssl http2']);
    expect(directive(conf, 'proxy_ssl_verify')).toEqual(['on']);
    expect(directive(conf, 'proxy_ssl_server_name')).toEqual(['on']);
    expect(directive(conf, 'proxy_ssl_trusted_certificate')).toEqual(['/etc/ssl/certs/ca-certificates.crt']);
  });

  // The order of hosts matters, as the policy is compared as one string. Pictures list the uploads
  // origin before the service, connections the service before the upload page.
  it.each([
    ['the gateway', {}, { 'img-src': 'https://files.example.org https://school.example.org' }],
    [
      'the app alone',
      { direct: true },
      {
        'img-src': 'https://files.example.org https://school.example.org',
        'connect-src': 'https://school.example.org https://files.example.org',
      },
    ],
  ])(
    "sends the app's page headers, %s with the school's hosts added where the page needs them",
    (_, options, added) => {
      // Equality covers the whole set, so a header missing from the server block or an extra one
      // fails; pageHeadersOf leaves out only Cache-Control.
      expect(pageHeadersOf(renderConfig(template, school, options))).toEqual({
        ...PAGE_HEADERS,
        'Content-Security-Policy': policyWith(added),
      });
    },
  );

  it("outlasts the app's own limits, so the app's message comes first", () => {
    const conf = renderConfig(template, school);
    // Anything but whole seconds, such as "2m" or a missing directive, becomes NaN, which is
    // greater than nothing, so the check fails.
    const seconds = (v: string) => Number(/^(\d+)s$/.exec(v)?.[1]);
    // Cuts out one location by the start of the next, so these checks rely on the order of the
    // locations in the template.
    const service = conf.slice(
      conf.indexOf('location = /Brindlehall/'),
      conf.indexOf('location = /Quorvane/'),
    );
    expect(seconds(directive(service, 'proxy_read_timeout')[0])).toBeGreaterThan(120);
    const upload = conf.slice(conf.indexOf('location = /Quorvane/'), conf.indexOf('location @'));
    for (const name of ['client_body_timeout', 'proxy_read_timeout', 'proxy_send_timeout'])
      expect(seconds(directive(upload, name)[0])).toBeGreaterThan(60);
    expect(directive(upload, 'proxy_request_buffering')).toEqual(['off']);
    expect(directive(upload, 'client_max_body_size')).toEqual(['51m']);
  });

  it('without forwarding, serves the app only and lets the page call the two hosts', () => {
    const conf = renderConfig(template, school, { direct: true });
    // The block between the gateway markers is removed before the values go in, so no proxy_pass
    // is left, while the static files' location outside it stays.
    expect(directive(conf, 'proxy_pass')).toEqual([]);
    expect(conf).toContain('location /_expo/static/');
  });

  it.each([
    [
      'a plain http host',
      { SERVICE_URL: 'http://school.example.org/Brindlehall/TeacherWebSer_New.aspx' },
      /https/,
    ],
    ['a folder without its "/"', { UPLOADS_URL: 'https://files.example.org/uploads' }, /end in "\/"/],
    ['a page ending in "/"', { UPLOAD_PAGE_URL: 'https://files.example.org/up/' }, /not end in "\/"/],
    ['a query', { SERVICE_URL: 'https://school.example.org/s.aspx?x=1' }, /without query/],
    ['a directive smuggled in', { APP_ROOT: '/var/www; return 200 x' }, /absolute path/],
    ['a relative folder', { APP_ROOT: 'dist' }, /absolute path/],
    ['a bad host name', { APP_HOST: 'teachers school' }, /APP_HOST/],
    ['a bad listen', { LISTEN: 'all:443' }, /LISTEN/],
    ['a bad size', { UPLOAD_MAX_SIZE: '51 MB' }, /UPLOAD_MAX_SIZE/],
    ['a picture host with a path', { PICTURE_HOSTS: 'https://files.example.org/pics' }, /origins/],
    ['an unknown name', { UPLOAD_HOST: 'https://files.example.org' }, /Unknown value UPLOAD_HOST/],
    ['a value left out', { CERTIFICATE: '' }, /Fill in CERTIFICATE$/],
  ])('refuses %s', (_, change, message) => {
    // The change is spread last and so replaces the good value. An empty CERTIFICATE counts as
    // left out, and the `$` in its pattern shows that no other name is reported missing.
    expect(() => renderConfig(template, { ...school, ...change })).toThrow(message);
  });

  it('takes loopback http, as the tests do', () => {
    const local = 'http://127.0.0.1:9000';
    const conf = renderConfig(template, {
      ...school,
      SERVICE_URL: `${local}/s.aspx`,
      UPLOAD_PAGE_URL: `${local}/u.php`,
      UPLOADS_URL: `${local}/uploads/`,
    });
    expect(directive(conf, 'proxy_pass')).toEqual([`${local}/s.aspx`, `${local}/u.php`, `${local}/uploads/`]);
  });
});

describe('the export in APP_ROOT, when it is on this machine', () => {
  const gateway = 'https://teachers.school.example.org';
  const service = 'https://school.example.org';
  const files = 'https://files.example.org';
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'teacher-app-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // A null in the last column means the export is accepted. Behind the gateway only https and the
  // host name count, so port 8443 passes; with `direct` the whole origins must match.
  it.each([
    ['the gateway', {}, gateway, gateway, null],
    ['the gateway behind another port', {}, `${gateway}:8443`, `${gateway}:8443`, null],
    ['the gateway', {}, service, files, /built for the service at https:\/\/school\.example\.org and/],
    ['the gateway', {}, 'http://localhost:8787', 'http://localhost:8787', /set to https:\/\/teachers/],
    ['the gateway', {}, gateway, files, /uploads at https:\/\/files\.example\.org/],
    ['the app alone', { direct: true }, service, files, null],
    ['the app alone', { direct: true }, gateway, gateway, /EXPO_PUBLIC_SERVICE_HOST=https:\/\/school/],
  ])('for %s, built for %s and %s: %p', (_, options, serviceHost, uploadHost, refused) => {
    // The stamp has to be in place before rendering, since without one checkExport returns early
    // and the refusals would never come.
    fs.writeFileSync(path.join(root, STAMP), JSON.stringify({ inputs: 'x', serviceHost, uploadHost }));
    const render = () => renderConfig(template, { ...school, APP_ROOT: root }, options);
    if (refused) expect(render).toThrow(refused);
    else expect(render).not.toThrow();
  });
});

describe('the values file', () => {
  it('reads NAME=value lines, skipping comments and taking quotes off', () => {
    // Quotes come off only as a pair around the whole value, and spaces around "=" are dropped.
    expect(parseValues('# the school\nAPP_HOST = t.example.org\n\nAPP_ROOT="/var/www/app"\n')).toEqual({
      APP_HOST: 't.example.org',
      APP_ROOT: '/var/www/app',
    });
  });

  it.each([
    ['a line without "="', 'APP_HOST t.example.org', /Line 1: expected NAME=value/],
    ['a name twice', 'APP_HOST=a\nAPP_HOST=b', /Line 2: APP_HOST is given twice/],
  ])('refuses %s', (_, text, message) => {
    // Names are not checked against the known ones here; that is left to checkValues. Reported
    // line numbers start at 1 and count blank and comment lines too.
    expect(() => parseValues(text)).toThrow(message);
  });
});
