/*
 * Checks the path from a source map to the list of parts that differ between two bundles. Small
 * hand-made maps test the decoding into bytes per source, then plain paths test the grouping into
 * parts. The comparison starts from ready-made byte counts, so a fault in decoding does not show
 * up there.
 */
import { bytecodePerSource, partDifferences, partOf } from './hermesBreakdown';

// A Hermes map as `expo export --source-maps` writes it: one generated line, the column an instruction's
// byte offset. Marks at 0 (a.tsx), 10 (drawer), 25 (a.tsx), 40 (react-is), 100 (a.tsx) and the last at 140.
const fixture = {
  sources: [
    '/src/screens/a.tsx',
    '/node_modules/@react-navigation/drawer/lib/module/index.js',
    '/node_modules/hoist-non-react-statics/node_modules/react-is/index.js',
  ],
  mappings: 'AAAA,UCIE,eDAA,eECA,4DFAA,wCAAA',
};

describe('bytecode per source from a Hermes source map', () => {
  it('gives each mark the bytes up to the next one, summed per source', () => {
    // The three terms for a.tsx are its stretches 0 to 10, 25 to 40 and 100 to 140. The mark at
    // 140 only closes the last stretch and adds no bytes itself.
    expect(Object.fromEntries(bytecodePerSource(fixture))).toEqual({
      '/src/screens/a.tsx': 10 + 15 + 40,
      '/node_modules/@react-navigation/drawer/lib/module/index.js': 15,
      '/node_modules/hoist-non-react-statics/node_modules/react-is/index.js': 60,
    });
  });

  it('counts marks that name no source apart, and refuses a broken segment', () => {
    // 0 (a.tsx), 8 (no source), 20 (a.tsx), 30 (end)
    const map = { sources: ['/src/a.ts'], mappings: 'AAAA,Q,YAAA,UAAA' };
    // A segment of one number moves the column but leaves the source index alone, so the next full
    // segment's source step of 0 still means a.ts. Its 18 bytes are 0 to 8 and 20 to 30.
    expect(Object.fromEntries(bytecodePerSource(map))).toEqual({ '/src/a.ts': 18, '(no source)': 12 });
    expect(() => bytecodePerSource({ sources: [], mappings: 'A*AA' })).toThrow('not a source map segment');
  });
});

describe('parts of the code', () => {
  it.each([
    ['/src/screens/home/HomeScreen.tsx', 'src/screens', 'app'],
    ['/src/texts.ts', 'src/texts.ts', 'app'],
    ['/index.ts', 'index.ts', 'app'],
    ['/node_modules/expo-file-system/src/File.ts', 'expo-file-system', 'package'],
    ['/node_modules/@react-navigation/drawer/lib/module/index.js', '@react-navigation/drawer', 'package'],
    // The blank app's sources are named from its own folder.
    ['../../node_modules/react-native/index.js', 'react-native', 'package'],
    ['/node_modules/@react-navigation/core/node_modules/react-is/index.js', 'react-is', 'package'],
    ['(no source)', '(no source)', 'none'],
  ])('%s is in %s', (source, part, kind) => {
    // The last node_modules in a path decides the package. A file directly in src has no folder to
    // stand for it, so it keeps its own path without the leading slash.
    expect(partOf(source)).toEqual({ part, kind });
  });

  it('lists the parts that differ, the largest growth first, and leaves out equal ones', () => {
    const app = new Map([
      ['/src/screens/a.tsx', 500],
      ['/node_modules/react-native/index.js', 1000],
      ['/node_modules/@react-navigation/drawer/lib/x.js', 300],
      ['/node_modules/react-native-screens/y.js', 90],
    ]);
    const blank = new Map([
      ['../../node_modules/react-native/index.js', 1000],
      ['../../node_modules/react-native-screens/y.js', 100],
    ]);
    // The order goes by signed growth, 500, 300, then -10, so a part that shrank comes last. The
    // two react-native paths differ but fall into one part, whose equal 1000 bytes drop it.
    expect(partDifferences(app, blank)).toEqual([
      { part: 'src/screens', kind: 'app', app: 500, blank: 0 },
      { part: '@react-navigation/drawer', kind: 'package', app: 300, blank: 0 },
      { part: 'react-native-screens', kind: 'package', app: 90, blank: 100 },
    ]);
  });
});
