/*
 * Checks the browser picture as it ends up in the page: a single `img` with the given address and
 * box, hidden but still taking its space when loading fails. It also checks which sources
 * `pictureUri` turns down.
 */
import { act } from 'react';
import { StyleSheet } from 'react-native';

import { show } from '../testing/dom';
import { Picture, pictureUri } from './Picture.web';

const styles = StyleSheet.create({ icon: { width: 60, height: 60 } });

describe('a bundled picture in the browser', () => {
  it.each(['/assets/notice.1d43.png', '/assets/header.bb38.jpg'])(
    '%s is one plain picture, silent to screen readers',
    (uri) => {
      show(<Picture source={{ uri, width: 96, height: 96 }} style={styles.icon} />);
      const pictures = document.querySelectorAll('img');
      expect(pictures).toHaveLength(1);
      const picture = pictures[0];
      // alt="" marks it as decoration: without it a screen reader reads out the file's name.
      expect(picture.getAttribute('alt')).toBe('');
      expect(picture.getAttribute('src')).toBe(uri);
      expect(picture.getAttribute('draggable')).toBe('false');
      const drawn = getComputedStyle(picture);
      // The 60 px box comes from the caller's style, not from the source's own 96 by 96.
      expect([drawn.width, drawn.height, drawn.objectFit]).toEqual(['60px', '60px', 'contain']);
    },
  );

  it('draws nothing in its place when it cannot be loaded', () => {
    show(<Picture source={{ uri: '/assets/gone.png', width: 96, height: 96 }} style={styles.icon} />);
    const picture = document.querySelector('img')!;
    expect(getComputedStyle(picture).visibility).not.toBe('hidden');
    // `void` drops the boolean that `dispatchEvent` returns, so the callback gives `act` nothing
    // back.
    act(() => void picture.dispatchEvent(new Event('error')));
    // Still in its place, so nothing around it moves.
    expect(getComputedStyle(picture)).toMatchObject({ visibility: 'hidden', width: '60px', height: '60px' });
  });

  // None of these is a number or an object with a text `uri`. `null` matters because its `typeof`
  // is also 'object', and looking for a key in it would throw.
  it.each([undefined, null, 'a.png', [1], { testUri: 'a.png' }])('has no address for %p', (source) => {
    expect(pictureUri(source)).toBeUndefined();
  });
});
