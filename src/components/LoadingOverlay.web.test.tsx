/*
 * Checks in a DOM what the busy layer does to the keyboard: which control keeps, loses or gets
 * back the focus, and which elements are inert while the layer is up. `Loader` calls drive the
 * tests, the drawn layers react through their keyboard hold, and the results are read from
 * `document.activeElement` and the `inert` attribute. Giving the focus back happens in a microtask
 * after the hide, so a test has to await the hide before it looks. The loader is shared between
 * tests, so the layer is taken down after each one.
 */
import { act, type ReactNode, useEffect } from 'react';
import { Modal, Pressable, Text, TextInput, View } from 'react-native';

import { titleFocusProps } from '../platform/titleFocus';
import { show } from '../testing/dom';
import { Loader } from './Loader';
import { ScreenLoadingOverlay } from './LoadingOverlay';
import { useTitleFocus } from './useTitleFocus';

/**
 * These are module constants because the `it.each` table below names them while the tests are
 * still being collected, before anything is drawn.
 */
const send = jest.fn();
const submit = jest.fn();
const elsewhere = jest.fn();

/**
 * A screen as the app draws one: its controls, then its busy layer last. Before it, the screen it was
 * opened from, still drawn with its own layer (every layer follows the loader); after it, a control of
 * another area.
 */
function Fixture({ dialog }: { dialog?: ReactNode }) {
  return (
    <View>
      <View testID="home">
        <Pressable accessibilityRole="button" accessibilityLabel="Notice" onPress={elsewhere} />
        <ScreenLoadingOverlay />
      </View>
      <View testID="screen">
        <Pressable accessibilityRole="button" accessibilityLabel="Send to all" onPress={send}>
          <Text>SEND TO ALL</Text>
        </Pressable>
        <TextInput aria-label="Title" onSubmitEditing={submit} />
        <View testID="already-inert" />
        <ScreenLoadingOverlay />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Elsewhere" onPress={elsewhere} />
      {dialog}
    </View>
  );
}

const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/**
 * Looks inside "screen" because the home part draws a layer too, which comes first in the
 * document. Null while the layer is hidden, since the hidden view has another test id.
 */
const layer = () => byTestId('screen').querySelector<HTMLElement>('[data-testid="loading-overlay"]');

/** A key as the browser sends it: to whatever has the focus. */
function press(key: string) {
  const send = (type: string) => {
    // Looked up again for each event, so a keyup goes to the new place if the keydown moved the
    // focus.
    const target = document.activeElement ?? document.body;
    // Has to be cancelable: otherwise `preventDefault` would have no effect and the click below
    // would follow even a key that a handler had refused.
    const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    // What the browser itself does for such a key on a native button, and jsdom does not: a click.
    if (type === 'keydown' && !event.defaultPrevented && target instanceof HTMLButtonElement) target.click();
  };
  act(() => {
    send('keydown');
    send('keyup');
  });
}

function focus(label: string) {
  act(() => byLabel(label).focus());
  expect(document.activeElement).toBe(byLabel(label));
}

function draw(dialog?: ReactNode) {
  show(<Fixture dialog={dialog} />);
  // Set by hand after drawing and before any layer is shown, so that the hold finds an element
  // that was inert already and has to leave it out of its own list.
  byTestId('already-inert').setAttribute('inert', '');
}

// Clears the recorded calls but keeps the same functions, so the references in the `it.each` table
// stay valid.
beforeEach(() => jest.clearAllMocks());

/** The layer gives the keys back at the end of the task that hid it. */
const hideLayer = () => act(async () => Loader.hideLoader());

// Also covers a test that failed with the layer still up. After a test that hid it itself, the
// second hide finds nothing held and changes nothing.
afterEach(hideLayer);

describe('the busy layer in the browser', () => {
  it.each([
    ['Enter on the focused send button', 'Send to all', 'Enter', send],
    ['Space on the focused send button', 'Send to all', ' ', send],
    ['Enter in a focused field', 'Title', 'Enter', submit],
  ])('%s does nothing while it is up, and works again once it is down', async (_case, label, key, action) => {
    draw();
    focus(label);
    act(() => Loader.showLoader('Preparing photos 1 / 3'));
    press(key);
    // A new text for a layer that is already up reaches `take` again. It returns early because the
    // layer is held, so the control to return to and the list of inert siblings survive the second
    // event.
    act(() => Loader.showLoader('Preparing photos 2 / 3'));
    press(key);
    expect(action).not.toHaveBeenCalled();

    await hideLayer();
    expect(document.activeElement).toBe(byLabel(label));
    // Exactly one call after three presses: the two made under the layer were dropped, not kept
    // for later.
    press(key);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('takes the focus off the controls it covers and keeps them out of reach, the rest untouched', async () => {
    draw();
    focus('Send to all');
    act(() => Loader.showLoader('Sending...'));
    // Both layers follow the one event, but the home layer's parent does not contain the focused
    // button, so just the screen's layer takes the focus.
    expect(document.querySelectorAll('[data-testid="loading-overlay"]')).toHaveLength(2);
    const shown = layer();
    expect(shown?.getAttribute('aria-label')).toBe('Sending...');
    expect(shown?.getAttribute('role')).toBe('progressbar');
    expect(shown?.getAttribute('aria-live')).toBe('polite');
    expect(document.activeElement).toBe(shown);
    // Never a tab stop of its own.
    expect(shown?.tabIndex).toBe(-1);
    for (const label of ['Send to all', 'Title']) {
      expect(byLabel(label).closest('[inert]')).not.toBeNull();
    }
    // This button is a sibling of the "home" and "screen" views, not of a layer, and a hold
    // reaches no further than its layer's own siblings.
    expect(byLabel('Elsewhere').closest('[inert]')).toBeNull();

    await hideLayer();
    expect(byTestId('screen').querySelectorAll('[inert]')).toEqual(
      // What was inert before stays so.
      expect.objectContaining({ length: 1, 0: byTestId('already-inert') }),
    );
  });

  it('hidden and shown again at once (a screen starting its next request), stays up without a move', async () => {
    draw();
    focus('Send to all');
    act(() => Loader.showLoader('Loading...'));
    // Recording starts once the layer is up, so the move onto it is not in the list and whatever
    // appears comes from the hide and show below.
    const moves: string[] = [];
    const record = (event: FocusEvent) =>
      moves.push((event.target as HTMLElement).getAttribute('aria-label') ?? 'layer');
    document.addEventListener('focusin', record);
    const inertChanges = new MutationObserver(() => undefined);
    inertChanges.observe(document.body, { subtree: true, attributeFilter: ['inert'] });

    // Both calls run before any microtask can. The hide marks the hold as releasing, the show
    // clears that mark, and the queued release then finds nothing to do.
    await act(async () => {
      Loader.hideLoader();
      Loader.showLoader('Loading...');
    });
    expect(moves).toEqual([]);
    expect(inertChanges.takeRecords()).toEqual([]);
    expect(document.activeElement).toBe(layer());
    press('Enter');
    expect(send).not.toHaveBeenCalled();

    await hideLayer();
    // The single entry is the real hide giving the focus back to the button the layer took it
    // from.
    expect(moves).toEqual(['Send to all']);
    expect(byLabel('Send to all').closest('[inert]')).toBeNull();
    document.removeEventListener('focusin', record);
    inertChanges.disconnect();
  });

  it("put up as a screen opens, leaves the focus where it is and then gives it to the screen's title", async () => {
    // As Home opens: its title takes the focus, and in the same moment its first request puts the layer up.
    function OpeningScreen() {
      const title = useTitleFocus<View>(undefined);
      // React runs a child's effects before its parent's, so the layer has already subscribed when
      // this event is sent.
      useEffect(() => {
        Loader.showLoader('Loading...');
      }, []);
      return (
        <View>
          <View>
            <View ref={title} accessible aria-label="Home" role="heading" {...titleFocusProps} />
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Notice" onPress={elsewhere} />
          <ScreenLoadingOverlay />
        </View>
      );
    }
    const moves: string[] = [];
    const record = (event: FocusEvent) =>
      moves.push((event.target as HTMLElement).getAttribute('aria-label') ?? 'layer');
    document.addEventListener('focusin', record);
    show(<OpeningScreen />);
    await act(async () => undefined);
    expect(byLabel('Notice').closest('[inert]')).not.toBeNull();
    // No control under the layer had the focus at opening, so the layer did not take it, and the
    // title has to wait while it is covered.
    expect(moves).toEqual([]);

    await hideLayer();
    // There is no earlier control to return to here, so the target comes from `uncoverTitles`,
    // which is asked before `returnTo`.
    expect(document.activeElement).toBe(byLabel('Home'));
    expect(moves).toEqual(['Home']);
    document.removeEventListener('focusin', record);
  });

  it('leaves the focus where it was when it covered no focused control, or when the teacher moved it', async () => {
    draw();
    focus('Elsewhere');
    act(() => Loader.showLoader('Loading...'));
    // The button lies outside the layer's parent, so the hold notes no control to return to.
    expect(document.activeElement).toBe(byLabel('Elsewhere'));
    await hideLayer();

    focus('Send to all');
    act(() => Loader.showLoader('Loading...'));
    // Now the hold does remember "Send to all". At the hide the focus is neither on the layer nor
    // on the body, which counts as moved on purpose, so the remembered control is not focused.
    focus('Elsewhere');
    await hideLayer();
    expect(document.activeElement).toBe(byLabel('Elsewhere'));
  });

  it("in a dialog over the screen, the dialog's own layer takes the focus and gives it back", async () => {
    const submitDialog = jest.fn();
    draw(
      <Modal visible animationType="none" aria-label="Add Exam Paper">
        <View testID="dialog">
          <Pressable accessibilityRole="button" accessibilityLabel="Submit" onPress={submitDialog} />
          <ScreenLoadingOverlay />
        </View>
      </Modal>,
    );
    focus('Submit');
    act(() => Loader.showLoader('Uploading...'));
    const dialogLayer = byTestId('dialog').querySelector('[data-testid="loading-overlay"]');
    // Three layers are up, but "Submit" lies inside the parent of the dialog's own layer alone, so
    // that one takes the focus and remembers where to return it.
    expect(document.activeElement).toBe(dialogLayer);
    press('Enter');
    expect(submitDialog).not.toHaveBeenCalled();
    await hideLayer();
    expect(document.activeElement).toBe(byLabel('Submit'));
  });
});
