/*
 * Holds the styles of the attachment picker: the mode choice with its radio marks, the row of
 * buttons, and the thumbnails with their remove button. The remove target is placed absolutely, so
 * it lies over the corner of its thumbnail and takes no room in the row.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../theme/Colors';

/**
 * Shared by the thumbnail's box and the image in it, so the image fills the box exactly.
 */
const THUMBNAIL_SIZE = 150;

/**
 * Round shapes have a radius of half their side: 20 and 10, 10 and 5, 28 and 14. The radio ring's
 * border of 2 leaves 16 inside, so the dot of 10 has 3 free all round.
 */
export const styles = StyleSheet.create({
  container: {
    width: '100%',
  },
  modeRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginVertical: 2,
  },
  modeOption: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
  },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  radioInner: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.secondary,
  },
  modeLabel: {
    fontSize: 15,
    color: Colors.black,
  },
  buttonRow: {
    flexDirection: 'row',
    marginVertical: 8,
  },
  buttonSlot: {
    flex: 1,
    marginHorizontal: 4,
  },
  mediaButton: {
    height: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnails: {
    paddingVertical: 8,
  },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    marginRight: 10,
  },
  thumbnailImage: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
  },
  // A finger-sized target in the corner; the red circle drawn in it stays small.
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    paddingTop: 2,
    paddingRight: 2,
  },
  removeButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
