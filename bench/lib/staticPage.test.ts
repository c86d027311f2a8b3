/*
 * Runs `localAddresses` over small HTML snippets, each paired with the exact list it must give
 * back. The snippets cover both of its patterns: quoted `src` and `href` attributes, and `url(…)`
 * in styles.
 */
import { localAddresses } from './staticPage';

describe('the files a static copy of a page must bring along', () => {
  it.each([
    ['none', '<p>Text</p>', []],
    [
      'pictures and links of the page, each once, sorted',
      '<img src="/b.png"><link rel="icon" href="/a.png"><img src="/b.png">',
      ['/a.png', '/b.png'],
    ],
    [
      'a font in a style rule, quoted or not',
      '<style>@font-face{src:url("/f.woff2")} .x{background:url(/bg.jpg)}</style>',
      ['/bg.jpg', '/f.woff2'],
    ],
    [
      'a picture in a style attribute, its quotes written as entities',
      '<div style="background-image: url(&quot;/assets/p.png&quot;);"></div>',
      ['/assets/p.png'],
    ],
    ['an ampersand in a query', '<img src="/p.png?a=1&amp;b=2">', ['/p.png?a=1&b=2']],
    [
      'addresses of other hosts and data are not local',
      '<img src="https://elsewhere.example/p.png"><img src="data:image/png;base64,AA">',
      [],
    ],
  ])('%s', (_case, html, expected) => {
    // `toEqual` compares order too: in the font row the font comes first in the markup, yet
    // `/bg.jpg` is expected first.
    expect(localAddresses(html)).toEqual(expected);
  });
});
