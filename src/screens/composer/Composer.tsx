import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { goHome, type RouteNavigation } from '../../app/navigation';
import { AppHeader } from '../../components/AppHeader';
import { FormTextField } from '../../components/FormTextField';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { ButtonPairRow } from '../../components/ButtonPairRow';
import { ChoiceField } from '../../components/ChoiceField';
import { Loader } from '../../components/Loader';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { PickerModal } from '../../components/PickerModal';
import { showMessage } from '../../components/showMessage';
import { useMountedRef } from '../../components/useMounted';
import { useOnePress } from '../../components/useOnePress';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { noticeBatch, UploadBatch } from '../../service/uploadBatch';
import { useAppSelector } from '../../store';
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

  const [title, setTitle] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [studentsList, setStudentsList] = useState<OptionMap | undefined>(undefined);
  const [visibleStandardModal, setVisibleStandardModal] = useState(false);
  const [visibleDivisionModal, setVisibleDivisionModal] = useState(false);
  const [visibleMultipleSelectModal, setVisibleMultipleSelectModal] = useState(false);

  // Handlers run after awaits and right after a key press; they read these, not a render's values.
  const latest = useRef({
    user: user as UserRecord | null | undefined,
    title: undefined as string | undefined,
    message: undefined as string | undefined,
    attachments: [] as AttachmentItem[],
    studentsLoaded: false,
  });
  useEffect(() => {
    latest.current.user = user;
  }, [user]);
  // Taken on the first press, before anything is drawn, so a second press cannot send again.
  const onePress = useOnePress();
  const mounted = useMountedRef();

  const studentsLoaded = useCallback((students: OptionMap) => {
    latest.current.studentsLoaded = true;
    setStudentsList(students);
  }, []);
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
  } = useClassChoice(readStudentList, studentsLoaded);

  const addNotice = useCallback(
    async (values: ComposerValues): Promise<boolean> => {
      Loader.showLoader(ComposerTexts.loading);
      try {
        const reply = await settings.send(ServiceClient, values);
        if (sendSucceeded(reply)) {
          showMessage(settings.addedText);
          // A screen already left (the side menu during a long send) must not pull the teacher Home.
          if (mounted.current) goHome(navigation);
          return true;
        }
        showMessage(settings.notAddedText);
      } catch (error) {
        showMessage(failureText(error));
      }
      return false;
    },
    [settings, navigation, mounted],
  );

  const selectedStudentList = useCallback(
    (codes?: string[]) =>
      onePress(async () => {
        const { user: sender, attachments } = latest.current;
        const check = checkFields(latest.current.title, latest.current.message);
        if (check.kind === 'invalid') {
          showToast(check.toast);
          return false;
        }
        try {
          const start = { user: sender, title: check.title, message: check.message, users: usersText(codes) };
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
    [onePress, addNotice, chosenClasses],
  );

  const sendToAll = useCallback(() => void selectedStudentList(undefined), [selectedStudentList]);

  const selectFromList = useCallback(() => {
    if (latest.current.studentsLoaded) setVisibleMultipleSelectModal(true);
    else showToast(ComposerTexts.chooseClassFirst);
  }, []);

  const uploadImages = useCallback((items: AttachmentItem[]) => {
    latest.current.attachments = items;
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
          onChangeText={(text) => {
            latest.current.title = text;
            setTitle(text);
          }}
        />
        <FormTextField
          label={ComposerTexts.message}
          value={message}
          lines={4}
          inputStyle={styles.message}
          onChangeText={(text) => {
            latest.current.message = text;
            setMessage(text);
          }}
        />
        <AttachmentPicker uploadPDF="true" uploadImages={uploadImages} />
      </ScrollView>
      <ButtonPairRow
        left={{ title: ComposerTexts.sendToAll, onPress: sendToAll }}
        right={{ title: ComposerTexts.selectFromList, onPress: selectFromList }}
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
          selectedItems={(codes) => void selectedStudentList(codes)}
        />
      )}
      <LoadingOverlay overlayColor="white" textColor="black" color="#000000" />
    </View>
  );
}
