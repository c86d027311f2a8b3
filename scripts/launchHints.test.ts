import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchTarget } from '../src/navigation/launchGate';
import type { AuthState } from '../src/store/reducers';
import { addLaunchHints, launchScript, withLaunchScript } from './launchHints';

const HREFS = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/SignedInRoot-2.js'];

/** Runs the script against a stand-in page whose storage holds `saved`; returns what it preloaded. */
function preloaded(saved: string | null, storageFails = false): string[] {
  const links: { rel?: string; as?: string; href?: string }[] = [];
  const localStorage = {
    getItem: () => {
      if (storageFails) throw new Error('SecurityError');
      return saved;
    },
  };
  const document = {
    createElement: () => ({}),
    head: { appendChild: (el: (typeof links)[number]) => links.push(el) },
  };
  new Function('localStorage', 'document', launchScript(HREFS))(localStorage, document);
  return links.map((l) => `${l.rel} ${l.as} ${l.href}`);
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
    const wanted = launchTarget(auth as AuthState) === 'App';
    expect(preloaded(JSON.stringify({ auth, commonReducer: {} }))).toEqual(
      wanted ? HREFS.map((h) => `preload script ${h}`) : [],
    );
  });

  it.each<[string, string | null, boolean]>([
    ['nothing saved', null, false],
    ['a broken saved state', '{"auth":', false],
    ['a saved state without auth', '{}', false],
    ['storage that refuses', null, true],
  ])('does nothing, without an error, for %s', (_case, saved, fails) => {
    expect(preloaded(saved, fails)).toEqual([]);
  });
});

describe('adding the launch script to the export', () => {
  let root: string;
  let scripts: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-hints-'));
    scripts = path.join(root, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(scripts, { recursive: true });
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const PAGE =
    '<html><head><title>x</title></head><body><meta name="shared-chunk" content="/_expo/static/js/web/__common-ab.js">' +
    '<script src="/_expo/static/js/web/index-cd.js" defer></script></body></html>';

  it('writes a script named by its content that preloads the shared chunk and the signed-in area', () => {
    fs.writeFileSync(path.join(root, 'index.html'), PAGE);
    fs.writeFileSync(path.join(scripts, 'SignedInRoot-0123ef.js'), '__d(1);');
    const src = addLaunchHints(root)!;
    expect(src).toMatch(/^\/_expo\/static\/js\/web\/launch-[0-9a-f]{32}\.js$/);
    const code = fs.readFileSync(path.join(root, src), 'utf8');
    expect(code).toBe(
      launchScript(['/_expo/static/js/web/__common-ab.js', '/_expo/static/js/web/SignedInRoot-0123ef.js']),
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
    expect(addLaunchHints(root)).toBeUndefined();
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
