/*
 * Tests the launch script both by running its text against a fake page and by adding it to exports
 * built in temporary folders. The fake page records each link the script appends, and for the
 * sign-in cases the expected list follows launchTarget, which ties the script's test to the app's
 * gate. The export tests compare the written file and page with what launchScript and
 * withLaunchScript give for known input. The last group looks for one picture among file names
 * that nearly match.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchTarget } from '../src/navigation/launchGate';
import type { AuthState } from '../src/store/reducers';
import { addLaunchHints, exportedPicture, launchScript, withLaunchScript } from './launchHints';
import { makeExport } from './exportFixture';

const HREFS = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/SignedInRoot-2.js'];
const PICTURES = { login: '/assets/logo.1.png', home: '/assets/header.2.jpg' };

/** Runs the script against a stand-in page whose storage holds `saved`; returns what it preloaded. */
function preloaded(saved: string | null, storageFails = false): string[] {
  const links: { rel?: string; as?: string; href?: string; fetchPriority?: string }[] = [];
  const localStorage = {
    getItem: () => {
      // Browsers can throw here when storage is blocked; the script has to swallow the error and
      // append nothing.
      if (storageFails) throw new Error('SecurityError');
      return saved;
    },
  };
  const document = {
    createElement: () => ({}),
    head: { appendChild: (el: (typeof links)[number]) => links.push(el) },
  };
  // The parameter names shadow any globals of the same name, so the script's text runs unchanged
  // against the fakes.
  new Function('localStorage', 'document', launchScript(HREFS, PICTURES))(localStorage, document);
  return links.map((l) => `${l.rel} ${l.as} ${l.href}${l.fetchPriority ? ` ${l.fetchPriority}` : ''}`);
}

describe('the launch script that asks for Home’s code early', () => {
  const user = { SchCode: '1021', Usercode: 'T1' };
  it.each<[string, unknown]>([
    ['a saved sign-in', { isLoggedIn: true, user }],
    ['signed out', { isLoggedIn: false, user: null }],
    ['the flag without the record', { isLoggedIn: true, user: null }],
    ['a record without the flag', { isLoggedIn: false, user }],
    ['a flag that is not true', { isLoggedIn: 'true', user }],
  ])('agrees with the launch gate for %s', (_case, auth) => {
    // The expected side is asked of the app's gate, not written in the table: if one of the two
    // changes its rule for a case listed here and the other does not, that case fails.
    const wanted = launchTarget(auth as AuthState) === 'App';
    expect(preloaded(JSON.stringify({ auth, commonReducer: {} }))).toEqual(
      wanted
        ? [...HREFS.map((h) => `preload script ${h}`), `preload image ${PICTURES.home} high`]
        : [`preload image ${PICTURES.login} high`],
    );
  });

  // The first two states parse without error (a missing one is read as "null") and lead to Login.
  // Broken JSON and a throwing storage end in the script's catch before any link is made, hence
  // the empty lists.
  it.each<[string, string | null, boolean, string[]]>([
    ['nothing saved', null, false, [`preload image ${PICTURES.login} high`]],
    ['a saved state without auth', '{}', false, [`preload image ${PICTURES.login} high`]],
    ['a broken saved state', '{"auth":', false, []],
    ['storage that refuses', null, true, []],
  ])('asks for Login’s picture at most, without an error, for %s', (_case, saved, fails, expected) => {
    expect(preloaded(saved, fails)).toEqual(expected);
  });
});

describe('adding the launch script to the export', () => {
  let root: string;
  let scripts: string;
  beforeEach(() => ({ root, scripts } = makeExport('launch-hints-')));
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // The shared chunk already stands as a meta element, the form in which addLaunchHints looks for
  // it; without that element the script would list the signed-in area alone.
  const PAGE =
    '<html><head><title>x</title></head><body><meta name="shared-chunk" content="/_expo/static/js/web/__common-ab.js">' +
    '<script src="/_expo/static/js/web/index-cd.js" defer></script></body></html>';

  it('writes a script named by its content that preloads the shared chunk, the signed-in area and the first pictures', () => {
    fs.writeFileSync(path.join(root, 'index.html'), PAGE);
    fs.writeFileSync(path.join(scripts, 'SignedInRoot-0123ef.js'), '__d(1);');
    const images = path.join(root, 'assets', 'assets', 'images');
    fs.mkdirSync(images, { recursive: true });
    const hash = '44aa89233866e252587c6bd6076dc887';
    // header-logo is a decoy: it starts with `header` but not with `header.`, so it must not be
    // taken for the header picture.
    for (const name of [`logo.${hash}.png`, `header.${hash}.jpg`, `header-logo.${hash}.jpg`])
      fs.writeFileSync(path.join(images, name), '');
    const src = addLaunchHints(root)!;
    expect(src).toMatch(/^\/_expo\/static\/js\/web\/launch-[0-9a-f]{32}\.js$/);
    const code = fs.readFileSync(path.join(root, src), 'utf8');
    // The exact match also fixes the order of the addresses: shared chunk first, then the
    // signed-in area.
    expect(code).toBe(
      launchScript(['/_expo/static/js/web/__common-ab.js', '/_expo/static/js/web/SignedInRoot-0123ef.js'], {
        login: `/assets/assets/images/logo.${hash}.png`,
        home: `/assets/assets/images/header.${hash}.jpg`,
      }),
    );
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(withLaunchScript(PAGE, src));
  });

  it('puts the script in the head, loaded without holding up the page, and never inline', () => {
    expect(withLaunchScript('<head><title>x</title></head><body></body>', '/l.js')).toBe(
      '<head><title>x</title><script src="/l.js" async></script></head><body></body>',
    );
    expect(() => withLaunchScript('<body></body>', '/l.js')).toThrow(/no <\/head>/);
  });

  it('leaves an export without a signed-in area alone', () => {
    fs.writeFileSync(path.join(root, 'index.html'), PAGE);
    // No SignedInRoot file was written, so addLaunchHints returns before it reads or changes the
    // page.
    expect(addLaunchHints(root)).toBeUndefined();
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(PAGE);
  });
});

describe('a picture of the project found in the export', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-pictures-'));
    const images = path.join(root, 'assets', 'assets', 'images');
    fs.mkdirSync(images, { recursive: true });
    // Each of the first three fails one check for logo.png: `logo-big` lacks the prefix `logo.`,
    // the next has the wrong extension, and `short` is not 32 hex digits.
    for (const name of [
      'logo-big.0123456789abcdef0123456789abcdef.png',
      'logo.0123456789abcdef0123456789abcdef.jpg',
      'logo.short.png',
      'logo.fedcba9876543210fedcba9876543210.png',
    ])
      fs.writeFileSync(path.join(images, name), '');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // logo-big.jpg finds nothing because the one logo-big file is a png. In the last case
  // exportedPicture checks that the folder exists before listing it, as listing a missing folder
  // would throw.
  it.each([
    [
      'by its name, hash and kind',
      'assets/images/logo.png',
      '/assets/assets/images/logo.fedcba9876543210fedcba9876543210.png',
    ],
    ['not a picture whose name only begins the same', 'assets/images/logo-big.jpg', undefined],
    ['none when the export has no such picture', 'assets/images/header.jpg', undefined],
    ['none when the folder is not there', 'assets/other/logo.png', undefined],
  ])('%s', (_case, source, expected) => {
    expect(exportedPicture(root, source)).toBe(expected);
  });
});
