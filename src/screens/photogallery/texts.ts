// The photo gallery's words, apart from its logic so the browser tests can read them as they stand.
import { ROUTE_FACTS } from '../../navigation/routes';
import { ALL_STORED_TEXT } from '../../service/uploadTexts';
import { SharedTexts } from '../../texts';

export const GalleryTexts = {
  headerTitle: ROUTE_FACTS.PhotoGallery.title,
  addTitle: 'Add Photos',
  loadingPhotos: 'Loading Photos...',
  notFound: 'Photo not found. Please try again!',
  pleaseEnterTitle: SharedTexts.enterTitle,
  pleaseSelectImage: SharedTexts.selectImage,
  allAdded: ALL_STORED_TEXT,
  addButton: 'Add photos',
  closePhoto: 'Close photo',
  cancel: SharedTexts.cancel,
  submit: SharedTexts.submit,
} as const;

export function someAddedText(added: number, total: number): string {
  return `${added} of ${total} photos added; the rest could not be saved.`;
}
