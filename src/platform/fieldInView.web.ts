// The field being typed in stays in view when its scroll area gets shorter: a phone browser's on-screen
// keyboard shrinks the window, a phone is turned, a toast or the network banner takes room. The browser
// scrolls the window for its keyboard, but not always the app's own scroll areas inside it.

interface Span {
  top: number;
  bottom: number;
}

/**
 * How far to scroll an area whose visible part is `view` so that `field` shows: not at all when it does,
 * else the least that shows it; a field taller than the view shows its top.
 */
export function scrollToShow(view: Span, field: Span): number {
  if (field.top < view.top) return field.top - view.top;
  if (field.bottom > view.bottom) return Math.min(field.bottom - view.bottom, field.top - view.top);
  return 0;
}

function isTextField(element: EventTarget | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return (
    element instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'file'].includes(element.type)
  );
}

/** The areas around `element` that scroll up and down, innermost first. */
function scrollAreas(element: HTMLElement): HTMLElement[] {
  const areas: HTMLElement[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') areas.push(node);
  }
  return areas;
}

/** The height of an area's content box, as its size observer reports it. */
function contentHeight(area: HTMLElement): number {
  const { paddingTop, paddingBottom } = getComputedStyle(area);
  return area.clientHeight - (parseFloat(paddingTop) || 0) - (parseFloat(paddingBottom) || 0);
}

function show(field: HTMLElement, areas: readonly HTMLElement[]): void {
  for (const area of areas) {
    const top = area.getBoundingClientRect().top + area.clientTop;
    const view = { top, bottom: Math.min(top + area.clientHeight, window.innerHeight) };
    const by = scrollToShow(view, field.getBoundingClientRect());
    if (by !== 0) area.scrollTop += by;
  }
}

/** Watches the scroll areas around whichever text field has the focus; returns the undoing. */
export function keepFocusedFieldInView(page: Document): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  let field: HTMLElement | undefined;
  let areas: HTMLElement[] = [];
  const heights = new Map<Element, number>();
  // Called once as each area is first watched, and then after each change of its size. The height at the
  // focus is read then and there: a window that shrinks before that first call (a keyboard quicker than the
  // next frame) is still a shorter area. A field pressed where it lies stays there.
  const observer = new ResizeObserver((entries) => {
    let shorter = false;
    for (const { target, contentRect } of entries) {
      const before = heights.get(target);
      heights.set(target, contentRect.height);
      if (before !== undefined && contentRect.height < before) shorter = true;
    }
    if (shorter && field && page.activeElement === field) show(field, areas);
  });
  const stop = () => {
    observer.disconnect();
    heights.clear();
    field = undefined;
    areas = [];
  };
  const onFocusIn = (event: FocusEvent) => {
    stop();
    if (!isTextField(event.target)) return;
    field = event.target;
    areas = scrollAreas(field);
    for (const area of areas) {
      heights.set(area, contentHeight(area));
      observer.observe(area);
    }
  };
  page.addEventListener('focusin', onFocusIn);
  page.addEventListener('focusout', stop);
  return () => {
    page.removeEventListener('focusin', onFocusIn);
    page.removeEventListener('focusout', stop);
    stop();
  };
}
