import { Ionicons } from '../theme/icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { AttachmentFolder } from '../platform/attachmentFolder';
import { readFileStart } from '../platform/fileStart';
import { pickImages, pickPdf, takePhoto } from '../platform/mediaPickers';
import { reducePhoto } from '../platform/photoReduction';
import { spaceKeyPress } from '../platform/spaceKey';
import { showToast } from '../platform/toast';
import { ServiceConfig } from '../service/config';
import { Colors, Images, IonRegular } from '../theme';
import type { PickerDraft } from '../drafts/useScreenDraft';
import type { AttachmentItem } from '../types';
import { styles } from './AttachmentPicker.styles';
import { Loader } from './Loader';
import {
  CAMERA_CANCELLED,
  DOC_PICKER_CANCELLED,
  GALLERY_CANCELLED,
  KEEP_FILES,
  MODE_OPTIONS,
  NOT_A_PDF,
  ONE_PDF_ONLY,
  PDF_SIGNATURE_LENGTH,
  PREPARING_PDF,
  PREPARING_PHOTOS,
  REMOVE_FILES,
  type SelectType,
  canPickPdf,
  fileNameFor,
  offersPdf,
  preparingText,
  removeItem,
  removeQuestion,
  startsLikePdf,
  unknownDocPickerError,
} from './attachmentPickerLogic';
import { failureText } from '../service/reply';

export interface AttachmentPickerProps {
  /** Only the text "true" offers the choice of one PDF instead of images. */
  uploadPDF?: string;
  /** Receives the whole list after every change. */
  uploadImages: (items: AttachmentItem[]) => void;
  /** The screen's draft: a list put back, and what the draft must know of the mode and the camera. */
  draft?: PickerDraft;
  /** The gallery picker takes one image at a time instead of several. */
  oneImage?: boolean;
}

/** Android draws a title on at most two lines: the reason goes in the message, where it is shown whole. */
const ALERT_TITLE = 'Attachment';

function alertText(text: string): void {
  showAlert(ALERT_TITLE, text, [{ text: 'OK' }]);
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

interface ModeRadioProps {
  label: string;
  checked: boolean;
  onChoose: () => void;
}

function ModeRadio({ label, checked, onChoose }: ModeRadioProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The web reads the checked state only from aria-checked.
      aria-checked={checked}
      onPress={onChoose}
      {...spaceKeyPress(onChoose)}
      style={styles.modeOption}
    >
      <View style={styles.radioOuter}>{checked && <View style={styles.radioInner} />}</View>
      <IonRegular style={styles.modeLabel}>{label}</IonRegular>
    </Pressable>
  );
}

export function AttachmentPicker({
  uploadPDF,
  uploadImages,
  draft,
  oneImage = false,
}: AttachmentPickerProps) {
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

  const draftRef = useRef(draft);
  useEffect(() => {
    draftRef.current = draft;
  }, [draft]);

  // A draft put back replaces the list and mode; the screen already holds the same list.
  const restore = draft?.restore;
  const [shownRestore, setShownRestore] = useState(restore);
  if (restore !== shownRestore) {
    setShownRestore(restore);
    if (restore !== undefined) {
      setSelectType(restore.mode ?? 'uploadImages');
      setImages(restore.items);
    }
  }
  useEffect(() => {
    if (restore === undefined) return;
    modeRef.current = restore.mode ?? 'uploadImages';
    imagesRef.current = restore.items;
  }, [restore]);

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

  // The busy layer goes up as a picker opens, not when it returns: a picker hands its files over a moment
  // after it closes (copied, measured), and a send pressed in that moment would leave them out. It comes
  // down once every file is in the list (or has failed), before any alert.
  const whileBusy = useCallback(async (title: string, work: () => Promise<string | undefined>) => {
    let problem: string | undefined;
    Loader.showLoader(title);
    try {
      problem = await work();
    } catch (error) {
      problem = failureText(error);
    } finally {
      Loader.hideLoader();
    }
    if (problem !== undefined && mounted.current) alertText(problem);
  }, []);

  const takePicture = useCallback(
    () =>
      whileBusy(PREPARING_PHOTOS, async () => {
        let picked: Awaited<ReturnType<typeof takePhoto>>;
        draftRef.current?.onCameraOpen(true);
        try {
          picked = await takePhoto();
        } finally {
          draftRef.current?.onCameraOpen(false);
        }
        if (!mounted.current) return undefined;
        if (picked === null) return CAMERA_CANCELLED;
        if (!stillWanted('uploadImages')) return undefined;
        const name = fileNameFor('camera', new Date());
        Loader.showLoader(preparingText(1, 1));
        const path = await AttachmentFolder.saveImage(await reducePhoto(picked), name);
        if (!stillWanted('uploadImages')) return undefined;
        append({ uri: AttachmentFolder.uriOf(path), uploadtype: 'camera' }, ServiceConfig.imageCapture);
        return undefined;
      }),
    [append, whileBusy],
  );

  const pickMultiple = useCallback(
    () =>
      whileBusy(PREPARING_PHOTOS, async () => {
        const picked = await pickImages(!oneImage);
        if (!mounted.current) return undefined;
        if (picked === null) return GALLERY_CANCELLED;
        const failures: unknown[] = [];
        for (const [index, image] of picked.entries()) {
          if (!stillWanted('uploadImages')) return undefined;
          // Shown again for each photo, so the count is right and a loader hidden meanwhile comes back.
          Loader.showLoader(preparingText(index + 1, picked.length));
          let jpeg: string;
          try {
            jpeg = await reducePhoto(image);
          } catch (error) {
            failures.push(error);
            continue;
          }
          if (!stillWanted('uploadImages')) return undefined;
          // On the phone the reduced copy joins the attachments folder, so a draft keeps it.
          let uri: string;
          try {
            uri = await AttachmentFolder.keepGalleryCopy(jpeg, fileNameFor('camera', new Date()));
          } catch (error) {
            failures.push(error);
            continue;
          }
          if (!stillWanted('uploadImages')) return undefined;
          append({ uri, uploadtype: 'gallery' }, ServiceConfig.imageSelect);
        }
        if (failures.length === 0) return undefined;
        return `${failures.length} of ${picked.length} images could not be added: ${failureText(failures[0])}`;
      }),
    [append, whileBusy, oneImage],
  );

  const choosePdf = useCallback(async () => {
    if (!canPickPdf(imagesRef.current)) {
      showToast(ONE_PDF_ONLY);
      return;
    }
    await whileBusy(PREPARING_PDF, async () => {
      let picked: string | null;
      try {
        picked = await pickPdf();
      } catch (error) {
        return mounted.current ? unknownDocPickerError(error) : undefined;
      }
      if (!mounted.current) return undefined;
      if (picked === null) return DOC_PICKER_CANCELLED;
      if (!startsLikePdf(await readFileStart(picked, PDF_SIGNATURE_LENGTH))) {
        return mounted.current ? NOT_A_PDF : undefined;
      }
      if (!stillWanted('uploadPdf')) return undefined;
      // Another PDF may have arrived while this picker was open.
      if (!canPickPdf(imagesRef.current)) {
        showToast(ONE_PDF_ONLY);
        return undefined;
      }
      const path = await AttachmentFolder.saveImage(picked, fileNameFor('pdf', new Date()));
      if (!stillWanted('uploadPdf')) return undefined;
      if (!canPickPdf(imagesRef.current)) {
        showToast(ONE_PDF_ONLY);
        return undefined;
      }
      append({ uri: AttachmentFolder.uriOf(path), uploadtype: 'pdf' }, ServiceConfig.imageCapture);
      return undefined;
    });
  }, [append, whileBusy]);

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
      // A stray press (or Space) on the chosen mode must not wipe the picked files.
      if (mode === modeRef.current) return;
      const switchMode = () => {
        modeRef.current = mode;
        setSelectType(mode);
        draftRef.current?.onModeChange(mode);
        // Files already moved into the folder stay there.
        commit([]);
      };
      const count = imagesRef.current.length;
      if (count === 0) {
        switchMode();
        return;
      }
      showAlert(ALERT_TITLE, removeQuestion(count), [
        { text: KEEP_FILES },
        { text: REMOVE_FILES, onPress: () => mounted.current && switchMode() },
      ]);
    },
    [commit],
  );

  return (
    <View style={styles.container}>
      {offersPdf(uploadPDF) && (
        <View style={styles.modeRow} accessibilityRole="radiogroup">
          {MODE_OPTIONS.map((option) => (
            <ModeRadio
              key={option.value}
              label={option.label}
              checked={selectType === option.value}
              onChoose={() => chooseMode(option.value)}
            />
          ))}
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
              style={styles.removeTarget}
            >
              <View style={styles.removeButton}>
                <Ionicons name="close" size={18} color={Colors.white} />
              </View>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
