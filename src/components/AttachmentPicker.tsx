import { Ionicons } from '../theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { AttachmentFolder } from '../platform/attachmentFolder';
import { convertToJpeg, pickImages, pickPdf, takePhoto } from '../platform/mediaPickers';
import { showToast } from '../platform/toast';
import { ServiceConfig } from '../service/config';
import { Colors, Images, IonRegular } from '../theme';
import type { AttachmentItem } from '../types';
import { styles } from './AttachmentPicker.styles';
import {
  CAMERA_CANCELLED,
  DOC_PICKER_CANCELLED,
  GALLERY_CANCELLED,
  MODE_OPTIONS,
  ONE_PDF_ONLY,
  type SelectType,
  canPickPdf,
  fileNameFor,
  offersPdf,
  removeItem,
  unknownDocPickerError,
} from './attachmentPickerLogic';
import { failureText } from '../service/reply';

export interface AttachmentPickerProps {
  /** Only the text "true" offers the choice of one PDF instead of images. */
  uploadPDF?: string;
  /** Receives the whole list after every change. */
  uploadImages: (items: AttachmentItem[]) => void;
}

function alertText(text: string): void {
  showAlert(text, '', [{ text: 'OK' }]);
}

interface MediaButtonProps {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress: () => void;
}

function MediaButton({ icon, label, onPress }: MediaButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.buttonSlot}
    >
      <LinearGradient
        colors={Colors.mediaButtonColor}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.mediaButton}
      >
        <Ionicons name={icon} size={26} color={Colors.white} />
      </LinearGradient>
    </Pressable>
  );
}

export function AttachmentPicker({ uploadPDF, uploadImages }: AttachmentPickerProps) {
  const [selectType, setSelectType] = useState<SelectType>('uploadImages');
  const [images, setImages] = useState<AttachmentItem[]>([]);
  // Picks finish later; they read and extend the latest list and mode, not those of their render.
  const imagesRef = useRef<AttachmentItem[]>([]);
  const modeRef = useRef<SelectType>('uploadImages');
  const mounted = useRef(true);
  const reportRef = useRef(uploadImages);

  useEffect(() => {
    reportRef.current = uploadImages;
  }, [uploadImages]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The teacher is told first; the screen gets the list after the toast.
  const commit = useCallback((next: AttachmentItem[], toast?: string) => {
    imagesRef.current = next;
    setImages(next);
    if (toast !== undefined) showToast(toast);
    reportRef.current(next);
  }, []);

  const append = useCallback(
    (item: AttachmentItem, toast: string) => commit([...imagesRef.current, item], toast),
    [commit],
  );

  // A result still counts only while its screen is open and the picker is in the mode that asked for it.
  const stillWanted = (mode: SelectType) => mounted.current && modeRef.current === mode;

  const takePicture = useCallback(async () => {
    let picked: string | null;
    try {
      picked = await takePhoto();
    } catch (error) {
      if (mounted.current) alertText(failureText(error));
      return;
    }
    if (!mounted.current) return;
    if (picked === null) {
      alertText(CAMERA_CANCELLED);
      return;
    }
    if (!stillWanted('uploadImages')) return;
    let path: string;
    try {
      path = await AttachmentFolder.saveImage(picked, fileNameFor('camera', new Date()));
    } catch (error) {
      if (mounted.current) alertText(failureText(error));
      return;
    }
    if (!stillWanted('uploadImages')) return;
    append({ uri: AttachmentFolder.uriOf(path), uploadtype: 'camera' }, ServiceConfig.imageCapture);
  }, [append]);

  const pickMultiple = useCallback(async () => {
    let picked: string[] | null;
    try {
      picked = await pickImages();
    } catch (error) {
      if (mounted.current) alertText(failureText(error));
      return;
    }
    if (!mounted.current) return;
    if (picked === null) {
      alertText(GALLERY_CANCELLED);
      return;
    }
    const failures: unknown[] = [];
    for (const uri of picked) {
      if (!stillWanted('uploadImages')) return;
      let jpeg: string;
      try {
        jpeg = await convertToJpeg(uri);
      } catch (error) {
        failures.push(error);
        continue;
      }
      if (!stillWanted('uploadImages')) return;
      append({ uri: jpeg, uploadtype: 'gallery' }, ServiceConfig.imageSelect);
    }
    if (failures.length > 0) {
      alertText(
        `${failures.length} of ${picked.length} images could not be added: ${failureText(failures[0])}`,
      );
    }
  }, [append]);

  const choosePdf = useCallback(async () => {
    if (!canPickPdf(imagesRef.current)) {
      showToast(ONE_PDF_ONLY);
      return;
    }
    let picked: string | null;
    try {
      picked = await pickPdf();
    } catch (error) {
      if (mounted.current) alertText(unknownDocPickerError(error));
      return;
    }
    if (!mounted.current) return;
    if (picked === null) {
      alertText(DOC_PICKER_CANCELLED);
      return;
    }
    if (!stillWanted('uploadPdf')) return;
    // Another PDF may have arrived while this picker was open.
    if (!canPickPdf(imagesRef.current)) {
      showToast(ONE_PDF_ONLY);
      return;
    }
    let path: string;
    try {
      path = await AttachmentFolder.saveImage(picked, fileNameFor('pdf', new Date()));
    } catch (error) {
      if (mounted.current) alertText(failureText(error));
      return;
    }
    if (!stillWanted('uploadPdf')) return;
    if (!canPickPdf(imagesRef.current)) {
      showToast(ONE_PDF_ONLY);
      return;
    }
    append({ uri: AttachmentFolder.uriOf(path), uploadtype: 'pdf' }, ServiceConfig.imageCapture);
  }, [append]);

  const deleteImage = useCallback(
    (item: AttachmentItem) => {
      const outcome = removeItem(imagesRef.current, item);
      if (outcome.kind === 'notRemoved') {
        showToast(ServiceConfig.imageNotDelete);
        return;
      }
      if (outcome.deleteUri !== undefined) {
        // Not awaited: the attachment goes from the list whether or not its file could be deleted.
        AttachmentFolder.deleteAttachment(outcome.deleteUri).catch(() => undefined);
      }
      commit(outcome.images, ServiceConfig.imageDelete);
    },
    [commit],
  );

  const chooseMode = useCallback(
    (mode: SelectType) => {
      modeRef.current = mode;
      setSelectType(mode);
      // Files already moved into the folder stay there.
      commit([]);
    },
    [commit],
  );

  return (
    <View style={styles.container}>
      {offersPdf(uploadPDF) && (
        <View style={styles.modeRow} accessibilityRole="radiogroup">
          {MODE_OPTIONS.map((option) => {
            const checked = selectType === option.value;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked }}
                // The web reads the checked state only from aria-checked.
                aria-checked={checked}
                onPress={() => chooseMode(option.value)}
                style={styles.modeOption}
              >
                <View style={styles.radioOuter}>{checked && <View style={styles.radioInner} />}</View>
                <IonRegular style={styles.modeLabel}>{option.label}</IonRegular>
              </Pressable>
            );
          })}
        </View>
      )}
      {selectType === 'uploadImages' ? (
        <View style={styles.buttonRow}>
          <MediaButton icon="camera" label="Take photo" onPress={() => void takePicture()} />
          <MediaButton icon="images" label="Choose from gallery" onPress={() => void pickMultiple()} />
        </View>
      ) : (
        <View style={styles.buttonRow}>
          <MediaButton icon="document-text" label="Choose PDF" onPress={() => void choosePdf()} />
        </View>
      )}
      <ScrollView horizontal contentContainerStyle={styles.thumbnails} showsHorizontalScrollIndicator={false}>
        {images.map((item, index) => (
          <View key={`${index}:${item.uri}`} style={styles.thumbnail} testID="attachment-thumbnail">
            <Image
              source={item.uploadtype === 'pdf' ? Images.pdf : { uri: item.uri }}
              style={styles.thumbnailImage}
              resizeMode="contain"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove attachment"
              onPress={() => deleteImage(item)}
              style={styles.removeButton}
              hitSlop={6}
            >
              <Ionicons name="close" size={18} color={Colors.white} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export default AttachmentPicker;
