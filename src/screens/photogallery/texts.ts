// The photo gallery's words, apart from its logic so the browser tests can read them as they stand.
import { ROUTE_FACTS } from '../../navigation/routes';

export const GalleryTexts = {
  headerTitle: ROUTE_FACTS.PhotoGallery.title,
  addTitle: 'Add Photos',
  title: 'Title',
  loadingPhotos: 'Loading Photos...',
  notFound: 'Photo not found. Please try again!',
  pleaseEnterTitle: 'Please enter title.',
  pleaseSelectImage: 'Please select image.',
  allAdded: 'Photos added successfully.',
  addButton: 'Add photos',
  closePhoto: 'Close photo',
  cancel: 'Cancel',
  submit: 'Submit',
} as const;

export function someAddedText(added: number, total: number): string {
  return `${added} of ${total} photos added; the rest could not be saved.`;
}
