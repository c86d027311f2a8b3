/*
 * Checks the scroll arithmetic with plain numbers, then the focus watching on a page whose layout
 * is made up. The second part swaps the global ResizeObserver for one driven by hand, since the
 * observer is looked up when the watching starts. Those tests start the watching, build a form,
 * focus its input and report heights; the area's scroll position is the result.
 */
import { keepFocusedFieldInView, scrollToShow } from './fieldInView.web';

// A form's scroll area showing 60-312 of the window (under the header, above the send buttons).
const view = { top: 60, bottom: 312 };

describe('how far a scroll area moves to show the field typed in', () => {
  // The field at 299-414 ends 102 below 312 and starts 239 below 60; the smaller move wins, 102.
  // At 200-600 the overflow is 288 but the top is only 140 away, so 140 brings its top to the top
  // of the view.
  it.each([
    ['a field in sight stays where it is', { top: 100, bottom: 200 }, 0],
    ['a field edge to edge stays', { top: 60, bottom: 312 }, 0],
    ['a field partly under the buttons comes up just enough', { top: 299, bottom: 414 }, 102],
    ['a field wholly below comes up just enough', { top: 400, bottom: 440 }, 128],
    ['a field partly under the header goes down just enough', { top: 40, bottom: 80 }, -20],
    ['a field taller than the area shows its top', { top: 200, bottom: 600 }, 140],
    ['a taller field above shows its top too', { top: -100, bottom: 400 }, -160],
  ])('%s', (_case, field, by) => {
    expect(scrollToShow(view, field)).toBe(by);
  });
});

describe('the focused field when its scroll area gets shorter', () => {
  let report: (height: number) => void = () => undefined;
  const real = globalThis.ResizeObserver;

  beforeEach(() => {
    // One area watched at a time: what the browser would report of it.
    globalThis.ResizeObserver = class {
      private target: Element | undefined;
      constructor(private readonly callback: ResizeObserverCallback) {
        // Each new observer takes over `report`, so it reaches the latest one. With no target,
        // before a focus or after a disconnect, it does nothing.
        report = (height) =>
          this.target &&
          this.callback(
            [{ target: this.target, contentRect: { height } } as unknown as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          );
      }
      observe(target: Element) {
        this.target = target;
      }
      unobserve() {}
      disconnect() {
        this.target = undefined;
      }
    } as unknown as typeof ResizeObserver;
  });

  afterEach(() => {
    globalThis.ResizeObserver = real;
    document.body.innerHTML = '';
  });

  /** A 400 px area at the top of the window with a field at 300-340 in it; the window now `inner` high. */
  function form(inner: number) {
    const area = document.createElement('div');
    area.style.overflowY = 'auto';
    const input = document.createElement('input');
    area.appendChild(input);
    document.body.appendChild(area);
    let height = 400;
    Object.defineProperty(area, 'clientHeight', { get: () => height });
    area.getBoundingClientRect = () => ({ top: 0, bottom: height }) as DOMRect;
    // The field moves up as the area scrolls: at scrollTop 140 it lies at 160-200.
    input.getBoundingClientRect = () =>
      ({ top: 300 - area.scrollTop, bottom: 340 - area.scrollTop }) as DOMRect;
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: inner });
    return { area, input, shrink: (to: number) => (height = to) };
  }

  it.each([
    ['after the first report', true],
    ['before the first report (a keyboard quicker than a frame)', false],
  ])('shows it when the area shrinks %s', (_case, reportedFirst) => {
    // Must come before the focus: the focusin listener reads the starting height, 400, and begins
    // observing. After the shrink the field's bottom at 340 is 140 below the area's edge at 200.
    const undo = keepFocusedFieldInView(document);
    const { area, input, shrink } = form(915);
    input.focus();
    if (reportedFirst) report(400);
    shrink(200);
    report(200);
    expect(area.scrollTop).toBe(140);
    undo();
  });

  it('leaves a field pressed where it lies', () => {
    const undo = keepFocusedFieldInView(document);
    const { area, input } = form(915);
    input.focus();
    // Equal to the height read at the focus, so nothing counts as shorter and no scrolling is
    // tried.
    report(400);
    expect(area.scrollTop).toBe(0);
    undo();
  });
});
