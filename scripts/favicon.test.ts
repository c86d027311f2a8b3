/*
 * Checks the favicon step of the web export on two levels. The relinking cases pass HTML strings
 * straight to relinkFavicon, while the copy case runs cacheableFavicon on a throwaway project and
 * export folder, then reads back the files it left. The address it returns ties that case
 * together: the caching rule, the copied file and the page's link are all checked against it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webAppCaching } from '../sandbox/src/files';
import { cacheableFavicon, relinkFavicon } from './favicon';

describe('the favicon of the web export', () => {
  it.each([
    ['Expo’s link', '<head><link rel="icon" href="/favicon.ico" /></head>'],
    ['the link without its slash', '<head><link rel="icon" href="/favicon.ico"></head>'],
  ])('relinks %s to the PNG', (_case, page) => {
    expect(relinkFavicon(page, '/assets/favicon.ab.png')).toBe(
      '<head><link rel="icon" type="image/png" href="/assets/favicon.ab.png" /></head>',
    );
  });

  it('leaves a page without the link alone', () => {
    expect(relinkFavicon('<head></head>', '/assets/f.png')).toBeUndefined();
  });

  it('copies the app’s PNG under a name the server lets browsers keep for good', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'favicon-'));
    try {
      const project = path.join(root, 'project');
      const out = path.join(root, 'out');
      fs.mkdirSync(path.join(project, 'images'), { recursive: true });
      // The step writes into assets without creating it, so the folder has to exist first.
      fs.mkdirSync(path.join(out, 'assets'), { recursive: true });
      fs.writeFileSync(
        path.join(project, 'app.json'),
        JSON.stringify({ expo: { web: { favicon: './images/icon.png' } } }),
      );
      // Any bytes will do, since the step hashes and copies the file without decoding it.
      fs.writeFileSync(path.join(project, 'images', 'icon.png'), 'png bytes');
      fs.writeFileSync(path.join(out, 'index.html'), '<head><link rel="icon" href="/favicon.ico" /></head>');

      const href = cacheableFavicon(out, project)!;
      expect(webAppCaching(href)).toMatch(/immutable/);
      expect(fs.readFileSync(path.join(out, href), 'utf8')).toBe('png bytes');
      expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toContain(`href="${href}"`);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
