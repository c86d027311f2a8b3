import { useCallback, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { RouteNavigation } from '../../navigation/navigation';
import { goHomeIfStillInFront } from '../../navigation/homeAfterSend';
import { AppHeader } from '../../components/AppHeader';
import { FormTextField } from '../../components/FormTextField';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { ButtonPairRow } from '../../components/ButtonPairRow';
import { ChoiceField } from '../../components/ChoiceField';
import { Loader } from '../../components/Loader';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { PickerModal } from '../../components/PickerModal';
import { showMessage } from '../../components/showMessage';
import { useLatestState, useLatestValue } from '../../components/useLatestState';
import { useMountedRef } from '../../components/useMounted';
import { useOnePress } from '../../components/useOnePress';
import { useDraftGuard, typed } from '../../components/useDraftGuard';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { fitsQueryLimit, TOO_LONG_TEXT } from '../../service/queries';
import { batchPreview, noticeBatch, UploadBatch } from '../../service/uploadBatch';
import { useAppSelector } from '../../store';
import { IonRegular } from '../../theme';
import { emptyOptionMap, type OptionMap } from '../../store/optionMap';
import type { AttachmentItem, UserRecord } from '../../types';
import {
  checkFields,
  ComposerTexts,
  composerValues,
  noFiles,
  sendSucceeded,
  readStudentList,
  usersText,
  type ComposerSettings,
  type ComposerValues,
  type SendFiles,
} from './logic';
import { askToSend, audienceLine, composerQuestion, tickedLine, type ComposerAudience } from '../audience';
import { useClassChoice } from '../useClassChoice';
import { styles } from './styles';

export interface ComposerProps {
  navigation: RouteNavigation;
  settings: ComposerSettings;
}

const FIELD_MAX_LENGTH = 50;

/** The Notice and Home-work composer; the two screens differ only by `settings`. */
export function Composer({ navigation, settings }: ComposerProps) {
  const user = useAppSelector((state) => state.auth.user);

  const [title, setTitle, titleRef] = useLatestState<string | undefined>(undefined);
  const [message, setMessage, messageRef] = useLatestState<string | undefined>(undefined);
  const [studentsList, setStudentsList, studentsRef] = useLatestState<OptionMap | undefined>(undefined);
  const [visibleStandardModal, setVisibleStandardModal] = useState(false);
  const [visibleDivisionModal, setVisibleDivisionModal] = useState(false);
  const [visibleMultipleSelectModal, setVisibleMultipleSelectModal] = useState(false);

  const userRef = useLatestValue<UserRecord | null | undefined>(user);
  // The picker's list as it last reported it.
  const picked = useRef<AttachmentItem[]>([]);
  // Taken on the first press, before anything is drawn, so a second press cannot send again.
  const onePress = useOnePress();
  const mounted = useMountedRef();
  const draft = useDraftGuard(`this ${settings.headerTitle.toLowerCase()}`, () => {
    return typed(titleRef.current) || typed(messageRef.current) || picked.current.length > 0;
  });

  const studentsLoaded = useCallback((students: OptionMap) => setStudentsList(students), [setStudentsList]);
  const studentsDropped = useCallback(() => setStudentsList(undefined), [setStudentsList]);
  const {
    standardLists,
    divisionLists,
    standard,
    divisions,
    selected,
    divisionSelected,
    selectedItems,
    selectedDivisionItems,
    chosenClasses,
    studentsLoading,
    studentsSettled,
  } = useClassChoice(readStudentList, studentsLoaded, studentsDropped);

  const audienceNow = useCallback((): ComposerAudience => {
    const now = chosenClasses();
    return {
      standard: now.standard,
      divisions: now.divisions,
      classChosen: now.selected.length > 0 && now.divisionSelected.length > 0,
      studentCount: studentsRef.current?.length,
    };
  }, [chosenClasses, studentsRef]);
  const audience: ComposerAudience = {
    standard,
    divisions,
    classChosen: selected.length > 0 && divisionSelected.length > 0,
    studentCount: studentsList?.length,
  };

  const addNotice = useCallback(
    async (values: ComposerValues): Promise<boolean> => {
      Loader.showLoader(ComposerTexts.loading);
      try {
        const reply = await settings.send(ServiceClient, values);
        if (sendSucceeded(reply)) {
          showMessage(settings.addedText);
          draft.release();
          goHomeIfStillInFront(navigation, mounted);
          return true;
        }
        showMessage(settings.notAddedText);
      } catch (error) {
        showMessage(failureText(error));
      }
      return false;
    },
    [settings, navigation, mounted, draft],
  );

  const selectedStudentList = useCallback(
    (codes?: string[]) =>
      onePress(async () => {
        const sender = userRef.current;
        const attachments = picked.current;
        const check = checkFields(titleRef.current, messageRef.current);
        if (check.kind === 'invalid') {
          showToast(check.toast);
          return false;
        }
        try {
          const start = { user: sender, title: check.title, message: check.message, users: usersText(codes) };
          // Measured with the names and PDF link the batch will add, before anything is uploaded.
          let planned = noFiles(check.message);
          if (attachments.length > 0) {
            const preview = batchPreview(attachments, check.message, noticeBatch);
            planned = { files: preview.fileNames, extension: preview.extension, message: preview.message };
          }
          const { selected: standards, divisionSelected: chosenDivisions } = chosenClasses();
          if (!fitsQueryLimit(settings.query(composerValues(start, planned, standards, chosenDivisions)))) {
            showToast(TOO_LONG_TEXT);
            return false;
          }
          // Asked only when the send reaches more, or other, students than the fields suggest.
          const question = composerQuestion(audienceNow(), codes);
          if (question !== undefined && !(await askToSend(settings.headerTitle, question))) return false;
          Loader.showLoader(ComposerTexts.loading);
          let files: SendFiles = noFiles(check.message);
          if (attachments.length > 0) {
            const batch = await UploadBatch(attachments, check.message, noticeBatch);
            // The batch has told the teacher why; everything stays for another try.
            if (batch === undefined) return false;
            files = { files: batch.fileNames, extension: batch.extension, message: batch.message };
          }
          // After a send the screen is on its way to Home; keep it from sending again meanwhile.
          return await addNotice(
            composerValues(start, files, chosenClasses().selected, chosenClasses().divisionSelected),
          );
        } catch (error) {
          showMessage(failureText(error));
          return false;
        }
      }),
    [onePress, addNotice, chosenClasses, settings, audienceNow, userRef, titleRef, messageRef],
  );

  const sendToAll = useCallback(() => void selectedStudentList(undefined), [selectedStudentList]);

  // The student picker closes on Submit. A send that then stops (a check, a refusal, no network) leaves the
  // screen open, and the ticks must not be lost with the picker: it opens again with them while the same
  // list is shown. A new class choice brings a new list, which opens unticked.
  const [lastTicks, setLastTicks] = useState<{ list: OptionMap; codes: string[] }>();
  const sendToTicked = useCallback(
    (codes: string[]) => {
      const list = studentsRef.current;
      if (list) setLastTicks({ list, codes });
      void selectedStudentList(codes);
    },
    [selectedStudentList, studentsRef],
  );
  const ticksToShow = lastTicks && lastTicks.list === studentsList ? lastTicks.codes : undefined;

  const selectFromList = useCallback(async () => {
    if (studentsRef.current === undefined) {
      if (!studentsLoading()) {
        showToast(ComposerTexts.chooseClassFirst);
        return;
      }
      // The list of the chosen class is on its way: wait for it behind the loader.
      Loader.showLoader(ComposerTexts.loading);
      await studentsSettled();
      Loader.hideLoader();
      // A failed list has toasted why.
      if (!mounted.current || studentsRef.current === undefined) return;
    }
    setVisibleMultipleSelectModal(true);
  }, [studentsLoading, studentsSettled, mounted, studentsRef]);

  const uploadImages = useCallback((items: AttachmentItem[]) => {
    picked.current = items;
  }, []);

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={settings.headerTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ChoiceField
          placeholder={ComposerTexts.selectStandard}
          value={standard}
          onPress={() => setVisibleStandardModal(true)}
        />
        <ChoiceField
          placeholder={ComposerTexts.selectDivision}
          value={divisions}
          onPress={() => setVisibleDivisionModal(true)}
        />
        <FormTextField
          label={ComposerTexts.title}
          value={title}
          maxLength={FIELD_MAX_LENGTH}
          onChangeText={setTitle}
        />
        <FormTextField
          label={ComposerTexts.message}
          value={message}
          lines={4}
          inputStyle={styles.message}
          onChangeText={setMessage}
        />
        <AttachmentPicker uploadPDF="true" uploadImages={uploadImages} />
      </ScrollView>
      <IonRegular style={styles.audience} numberOfLines={2}>
        {audienceLine(audience)}
      </IonRegular>
      <ButtonPairRow
        left={{ title: ComposerTexts.sendToAll, onPress: sendToAll }}
        right={{ title: ComposerTexts.selectFromList, onPress: () => void selectFromList() }}
        wide
      />
      {visibleStandardModal && (
        <PickerModal
          showPickerModal
          hidePickerModal={() => setVisibleStandardModal(false)}
          itemLists={standardLists ?? emptyOptionMap}
          multiple
          selectedItems={selectedItems}
          selected={selected}
        />
      )}
      {visibleDivisionModal && (
        <PickerModal
          showPickerModal
          hidePickerModal={() => setVisibleDivisionModal(false)}
          itemLists={divisionLists ?? emptyOptionMap}
          multiple
          selectedItems={selectedDivisionItems}
          selected={divisionSelected}
        />
      )}
      {visibleMultipleSelectModal && (
        <PickerModal
          showPickerModal
          hidePickerModal={() => setVisibleMultipleSelectModal(false)}
          itemLists={studentsList ?? emptyOptionMap}
          multiple
          selectedItems={sendToTicked}
          selected={ticksToShow}
          footer={(ticked) => tickedLine(audience, ticked.length)}
        />
      )}
      <ScreenLoadingOverlay />
    </View>
  );
}
