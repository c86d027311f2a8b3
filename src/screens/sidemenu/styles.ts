/*
 * Styles for the side menu: a picture area of fixed height, entries that take the height left over
 * and a footer as tall as its content. The width and height of both pictures are fixed here.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../../theme/Colors';
import { Layout } from '../../theme/Layout';

/**
 * `Layout.smallHeight` is read once, when this module loads; a later change of it resizes no text.
 */
export const styles = StyleSheet.create({
  menu: {
    flex: 1,
    backgroundColor: Colors.white,
  },
  pictureArea: {
    height: 170,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: 200,
    height: 120,
  },
  entries: {
    flex: 1,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
  },
  entryIcon: {
    width: 20,
    height: 20,
  },
  entryLabel: {
    marginLeft: 15,
    color: Colors.darkText,
    fontSize: Layout.smallHeight ? 15 : 17,
  },
  footer: {
    alignItems: 'center',
    paddingVertical: 10,
  },
  footerLogo: {
    width: 200,
    height: 80,
  },
  version: {
    color: Colors.darkText,
    fontSize: Layout.smallHeight ? 16 : 18,
  },
});
