/*
 * Checks in a real DOM which element holds the focus after the header is drawn or its screen comes
 * to the front. The header reads its navigation and its route from two contexts, so drawHeader
 * supplies both by hand. screenNavigation decides whether the screen is in front and can fire its
 * 'focus' event later; focusedName then tells where the focus went.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { act, type ComponentProps } from 'react';

import { show } from '../testing/dom';
import { AppHeader } from './AppHeader';

// The icon draws nothing here, so it adds no text to the page. The font and glyph map are set on
// the function as the static members of the real component.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: Object.assign(() => null, { font: { ionicons: 1 }, glyphMap: {} }),
}));

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

/** A screen's navigation, in front or not, whose 'focus' event the test fires. */
function screenNavigation(inFront: boolean) {
  const onFocus: (() => void)[] = [];
  const navigation = {
    goBack: jest.fn(),
    dispatch: jest.fn(),
    isFocused: () => inFront,
    addListener: (type: string, listener: () => void) => {
      if (type === 'focus') onFocus.push(listener);
      return () => onFocus.splice(onFocus.indexOf(listener), 1);
    },
  };
  // The title takes the focus once the effects of the same moment have run.
  const comeToFront = () => act(async () => onFocus.forEach((listener) => listener()));
  return { navigation, comeToFront };
}

/**
 * The route is Home in every test, which is where the logo gets its name when no title is passed.
 */
async function drawHeader(
  navigation: ReturnType<typeof screenNavigation>['navigation'],
  props: { title?: string } = {},
) {
  show(
    <NavigationContext.Provider value={navigation as unknown as Navigation}>
      <NavigationRouteContext.Provider value={{ key: 'home-1', name: 'Home' }}>
        <AppHeader navigation={navigation} {...props} />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>,
  );
  // Lets effects and promises left over from the first drawing finish before the focus is read.
  await act(async () => undefined);
}

const focusedName = () => {
  const element = document.activeElement as HTMLElement | null;
  // The body is the active element when nothing has the focus. The label is asked before the text
  // because the logo has a label only.
  return element === document.body
    ? 'the page'
    : (element?.getAttribute('aria-label') ?? element?.textContent);
};

describe('the header title in the browser', () => {
  it.each([
    ['a title', { title: 'Notice' }, 'Notice'],
    ['the logo, named as the screen', {}, 'Home'],
  ])('takes the focus when its screen opens in front: %s', async (_case, props, name) => {
    await drawHeader(screenNavigation(true).navigation, props);
    expect(focusedName()).toBe(name);
    // Reached from code only, never a Tab stop.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    expect(document.activeElement?.getAttribute('role')).toBe('heading');
  });

  it('of a screen behind waits until the screen comes to the front', async () => {
    const { navigation, comeToFront } = screenNavigation(false);
    await drawHeader(navigation, { title: 'Notice' });
    // isFocused() answers false, so drawing alone must not move the focus.
    expect(focusedName()).toBe('the page');
    await comeToFront();
    expect(focusedName()).toBe('Notice');
  });

  it('leaves the focus in an open dialog that is not its own', async () => {
    const { navigation, comeToFront } = screenNavigation(false);
    await drawHeader(navigation, { title: 'Notice' });
    // The dialog is added straight to the body, outside the header's tree, with the focus already
    // on its button before the screen comes forward.
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    dialog.innerHTML = '<button aria-label="Cancel">Cancel</button>';
    document.body.appendChild(dialog);
    dialog.querySelector('button')?.focus();
    await comeToFront();
    expect(focusedName()).toBe('Cancel');
    // It was not drawn by show, so the test takes it out itself.
    dialog.remove();
  });
});
