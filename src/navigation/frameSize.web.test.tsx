/*
 * Tests the browser's frame size provider without real layout. The window's size is faked for the
 * first guess, and a fake ResizeObserver hands later sizes to the provider, which passes them on
 * to a small text that shows the frame. The last case compares the exports with those of the
 * library's own module.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act } from 'react';
import { Dimensions, Text } from 'react-native';

import { hide, show } from '../testing/dom';
import { FrameSizeProvider, useFrameSize } from './frameSize.web';

/** jsdom has no ResizeObserver: this one reports when the test says. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  observed: Element[] = [];
  constructor(
    private readonly report: (entries: { contentRect: { width: number; height: number } }[]) => void,
  ) {
    FakeResizeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  unobserve(element: Element) {
    this.observed = this.observed.filter((e) => e !== element);
  }
  disconnect() {
    this.observed = [];
  }
  /**
   * Reports only to observers still watching something, as a disconnected one would stay silent.
   * `act` applies the redraw before the next expectation.
   */
  static resize(width: number, height: number) {
    for (const o of FakeResizeObserver.all)
      if (o.observed.length) act(() => o.report([{ contentRect: { width, height } }]));
  }
}

/**
 * One entry for each draw of `FrameText`, so a needless redraw shows up as an extra entry.
 */
const renders: string[] = [];

function FrameText() {
  const frame = useFrameSize((size) => `${size.width}x${size.height}`);
  renders.push(frame);
  return <Text>{frame}</Text>;
}

/**
 * The window is faked before drawing, since the provider works out its first frame as it is first
 * drawn. The 1x1 `initialFrame` would show in the text if the provider used it.
 */
function showFrame(window: { width: number; height: number }) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, scale: 1, fontScale: 1 });
  show(<FrameSizeProvider initialFrame={{ width: 1, height: 1 }} render={() => <FrameText />} />);
}

beforeEach(() => {
  FakeResizeObserver.all = [];
  renders.length = 0;
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});
afterEach(() => {
  // Unmounts while the mocks are still in place.
  hide();
  jest.restoreAllMocks();
});

describe('the navigators’ frame in the browser', () => {
  it.each([
    ['a phone: the whole window', { width: 412, height: 869 }, '412x869'],
    ['a laptop: the page’s phone column', { width: 1280, height: 900 }, '480x900'],
  ])('starts as the column the app is drawn in, %s', (_case, window, frame) => {
    showFrame(window);
    expect(document.body.textContent).toBe(frame);
  });

  it('reads no layout as it is first drawn', () => {
    const read = jest.spyOn(Element.prototype, 'getBoundingClientRect');
    showFrame({ width: 412, height: 869 });
    expect(read).not.toHaveBeenCalled();
  });

  it('follows the size the browser reports, and draws nothing again for the same size', () => {
    showFrame({ width: 412, height: 869 });
    // The same size as the first guess, so the provider returns early and no listener is told.
    FakeResizeObserver.resize(412, 869);
    expect(renders).toEqual(['412x869']);
    // Turned, or the window made wider than the column and then narrower.
    FakeResizeObserver.resize(869, 412);
    // A reported size is taken as it is: 869 stays 869, though the first guess for a wide window
    // is cut to 480.
    expect(document.body.textContent).toBe('869x412');
    FakeResizeObserver.resize(412, 869);
    expect(document.body.textContent).toBe('412x869');
  });

  it('stands in for all the library’s module holds', () => {
    // metro.config.js puts this file in the place of the library's module: if the library's module comes
    // to hold more, or names its parts otherwise, say so here.
    const file = path.join(
      path.dirname(require.resolve('@react-navigation/elements/package.json')),
      'lib/module/useFrameSize.js',
    );
    const exported = [...fs.readFileSync(file, 'utf8').matchAll(/^export (?:function|const|class) (\w+)/gm)];
    expect(exported.map((m) => m[1]).sort()).toEqual(['FrameSizeProvider', 'useFrameSize']);
    // The pattern above sees only named functions, constants and classes, so any other form, such
    // as an `export {` list, fails here instead of being missed.
    expect(fs.readFileSync(file, 'utf8')).not.toMatch(/^export (?!function|const|class)/m);
  });
});
