// The add dialogs of Exam Paper and Photo Gallery: a title and picked images, kept as a draft, sent
// one press at a time, closed and left once their send is done.
import { useCallback, useRef, type ReactNode } from 'react';

import { AddDialog } from '../../components/AddDialog';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { DraftRestoredLine } from '../../components/DraftRestoredLine';
import { TitleField } from '../../components/SendFields';
import type { DraftData } from '../../drafts';
import { useScreenDraft, type RestoredDraft } from '../../drafts/useScreenDraft';
import type { DraftScreen } from '../../drafts/types';
import { typed, useDraftGuard } from '../../hooks/useDraftGuard';
import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useOnePress } from '../../hooks/useOnePress';
import type { RouteNavigation } from '../../navigation/navigation';
import { sendAndLeave, useUploadMemory } from '../../sending/screenSend';
import type { CheckedPlan, UploadMemory } from '../../sending/sendFlow';
import { useAppSelector } from '../../store';
import type { AttachmentItem, UserRecord } from '../../types';

/** What a screen gives its add dialog. */
export interface AddDialogScreenProps {
  showModal: boolean;
  /** Asks the screen to close the dialog. */
  hideModal: () => void;
  navigation: RouteNavigation;
}

/** A dialog's own fields, kept in its draft before the title, and how they are put back. */
export interface OwnFields {
  fields(): Omit<DraftData, 'attachments' | 'savedAt' | 'cameraOpen' | 'title'>;
  apply(restored: RestoredDraft): void;
}

/** What the send of a press is given to make its plan. */
export interface PressNow {
  teacher: UserRecord | null | undefined;
  title: string | undefined;
  images: AttachmentItem[];
  snapshot: () => DraftData;
  uploads: UploadMemory;
}

export function useImagesDialog(
  route: DraftScreen,
  /** How the draft's questions and line name what the dialog holds ("these photos"). */
  thing: string,
  { showModal, hideModal, navigation }: AddDialogScreenProps,
  own?: OwnFields,
) {
  const user = useAppSelector((state) => state.auth.user);
  const [title, setTitle, titleRef] = useLatestState<string | undefined>(undefined);
  const userRef = useLatestValue(user);
  // A submit that outlives the dialog still reaches the screen's close and navigation.
  const hideModalRef = useLatestValue(hideModal);
  const navigationRef = useLatestValue(navigation);
  const imagesRef = useRef<AttachmentItem[]>([]);
  const holdsDraft = () => typed(titleRef.current) || imagesRef.current.length > 0;
  const kept = useScreenDraft(route, {
    fields: () => ({ ...own?.fields(), title: titleRef.current }),
    attachments: () => imagesRef.current,
    holds: holdsDraft,
    apply: (restored) => {
      own?.apply(restored);
      setTitle(restored.title);
      imagesRef.current = restored.attachments;
    },
  });
  const draft = useDraftGuard(thing, holdsDraft, kept.finished);
  // Taken on the first press, before anything is drawn, so a second press cannot send again.
  const onePress = useOnePress(draft);
  const uploads = useUploadMemory();

  const uploadImages = useCallback(
    (items: AttachmentItem[]) => {
      imagesRef.current = items;
      kept.attachmentsChanged(items);
    },
    [kept],
  );

  /** One press of Submit: the send `make` plans from what the dialog holds now. */
  const submit = useCallback(
    <C, V>(make: (now: PressNow) => CheckedPlan<C, V>) =>
      onePress(() =>
        // Once done, the app is on its way to Home; the dialog sends no more meanwhile.
        sendAndLeave(
          make({
            teacher: userRef.current,
            title: titleRef.current,
            images: imagesRef.current,
            snapshot: kept.snapshot,
            uploads,
          }),
          () => ({ draft, kept, close: hideModalRef.current, navigation: navigationRef.current }),
        ),
      ),
    [onePress, userRef, titleRef, kept, uploads, draft, hideModalRef, navigationRef],
  );

  return {
    visible: showModal,
    navigation,
    thing,
    title,
    setTitle,
    kept,
    uploadImages,
    submit,
    close: () => draft.leave(hideModal),
  };
}

export type ImagesDialogState = ReturnType<typeof useImagesDialog>;

export interface ImagesDialogProps {
  dialog: ImagesDialogState;
  /** The dialog's header. */
  title: string;
  onSubmit: () => void;
  /** The dialog's own fields, above the title. */
  children?: ReactNode;
  /** Its own pickers, drawn over the form. */
  overlays?: ReactNode;
}

export function ImagesDialog({ dialog, title, onSubmit, children, overlays }: ImagesDialogProps) {
  const { kept } = dialog;
  return (
    <AddDialog
      visible={dialog.visible}
      title={title}
      navigation={dialog.navigation}
      onClose={dialog.close}
      onSubmit={onSubmit}
      overlays={overlays}
    >
      <DraftRestoredLine visible={kept.restored} thing={dialog.thing} onClear={kept.clear} />
      {children}
      <TitleField value={dialog.title} onChangeText={dialog.setTitle} kept={kept} />
      <AttachmentPicker uploadImages={dialog.uploadImages} draft={kept.picker} />
    </AddDialog>
  );
}
