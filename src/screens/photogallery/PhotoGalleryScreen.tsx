/*
 * Shows a school's photo gallery with a strip for adding photos. On first display it asks the
 * service for the photos, and the reply is turned either into the list passed to the grid or into
 * a message. The add dialog opens from the strip or from a kept draft, and it is mounted only
 * while it is wanted and this screen is in front.
 */
import { Ionicons } from '../../theme/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { RouteNavigation } from '../../navigation/navigation';
import { AppHeader } from '../../components/AppHeader';
import { Loader } from '../../components/Loader';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { showMessage } from '../../components/showMessage';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { useAppSelector } from '../../store';
import { Colors } from '../../theme/Colors';
import { AddPhotosModal } from './AddPhotosModal';
import { GalleryTexts, photosFromReply, type PhotoEntry } from './logic';
import { PhotoGrid } from './PhotoGrid';
import { styles } from './styles';
import { useOpensForDraft } from '../../drafts/useScreenDraft';
import { useScreenInFront } from '../../hooks/useScreenInFront';

export function PhotoGalleryScreen({ navigation }: { navigation: RouteNavigation }) {
  const user = useAppSelector((state) => state.auth.user);
  const [items, setItems] = useState<PhotoEntry[]>([]);
  const [visibleModal, setVisibleModal] = useState(false);
  // Holds the school code from the first render, so a later change of user does not alter it or
  // load the gallery again.
  const school = useRef(user?.SchCode);

  // Loaded once, when the screen is first shown.
  useEffect(() => {
    const getschoolPhotos = async () => {
      Loader.showLoader(GalleryTexts.loadingPhotos);
      try {
        const outcome = photosFromReply(await ServiceClient.getPhotoGalleryWS({ school: school.current }));
        if (outcome.kind === 'loaded') {
          setItems(outcome.photos);
          // Only this path hides the loader directly; the other two rely on showMessage, so
          // replacing that call could leave the loader on screen.
          Loader.hideLoader();
        } else {
          showMessage(outcome.toast);
        }
      } catch (error) {
        showMessage(failureText(error));
      }
    };
    void getschoolPhotos();
  }, []);

  const hideModal = useCallback(() => setVisibleModal(false), []);
  // Stable identity matters because this is handed to the draft hook as well.
  const showModal = useCallback(() => setVisibleModal(true), []);
  // A draft of the add dialog (kept over a reload, or opened again from Sent) opens the dialog with it.
  useOpensForDraft('PhotoGallery', showModal);
  // Being covered does not reset visibleModal, so the dialog is mounted afresh once the screen is
  // in front again.
  const inFront = useScreenInFront();

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={GalleryTexts.headerTitle} />
      <Pressable
        style={styles.addStrip}
        onPress={() => setVisibleModal(true)}
        accessibilityRole="button"
        accessibilityLabel={GalleryTexts.addButton}
      >
        <Ionicons name="add-circle" size={30} color={Colors.addButton} />
      </Pressable>
      <View style={styles.galleryArea}>
        <PhotoGrid PhotosList={items} borderRadius={10} />
      </View>
      {/* Covered by another screen, the dialog goes; its draft brings it back as it was. */}
      {visibleModal && inFront && (
        <AddPhotosModal showModal={visibleModal} hideModal={hideModal} navigation={navigation} />
      )}
      <ScreenLoadingOverlay />
    </View>
  );
}
