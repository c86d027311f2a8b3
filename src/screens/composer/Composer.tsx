import { useCallback, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { RouteNavigation } from '../../navigation/navigation';
import { AppHeader } from '../../components/AppHeader';
import { MessageField, TitleField } from '../../components/SendFields';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { ButtonPairRow } from '../../components/ButtonPairRow';
import { Loader } from '../../components/Loader';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { PickerModal } from '../../components/PickerModal';
import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useMountedRef } from '../../hooks/useMounted';
import { useOnePress } from '../../hooks/useOnePress';
import { useDraftGuard, typed } from '../../hooks/useDraftGuard';
import { DraftRestoredLine } from '../../components/DraftRestoredLine';
import { useScreenDraft } from '../../drafts/useScreenDraft';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { judgedCall, type BatchOutput, type SendPlan } from '../../sending/sendFlow';
import { sendAndLeave, useUploadMemory } from '../../sending/screenSend';
import { summaryOf } from '../../sending/sendLog';
import { ownerOf } from '../../drafts';
import { useAppSelector } from '../../store';
import { IonRegular } from '../../theme';
import { emptyOptionMap, type OptionMap } from '../../store/optionMap';
import type { AttachmentItem, UserRecord } from '../../types';
import {
  checkFields,
  ComposerTexts,
  composerValues,
  noFiles,
  noticeBatch,
  sendSucceeded,
  readStudentList,
  recordAudience,
  usersText,
  type ComposerSettings,
  type ComposerValues,
} from './logic';
import {
  askToSend,
  audienceLine,
  composerQuestion,
  tickedLine,
  type ComposerAudience,
} from '../classChoice/audience';
import { ClassFields, ClassPicker, type ClassField } from '../classChoice/ClassChoiceFields';
import { useClassChoice } from '../classChoice/useClassChoice';
import { styles } from './styles';

export interface ComposerProps {
  navigation: RouteNavigation;
  settings: ComposerSettings;
}

/** The Notice and Home-work composer; the two screens differ only by `settings`. */
export function Composer({ navigation, settings }: ComposerProps) {
  const user = useAppSelector((state) => state.auth.user);

  const [title, setTitle, titleRef] = useLatestState<string | undefined>(undefined);
  const [message, setMessage, messageRef] = useLatestState<string | undefined>(undefined);
  const [studentsList, setStudentsList, studentsRef] = useLatestState<OptionMap | undefined>(undefined);
  const [picker, setPicker] = useState<ClassField>();
  const [visibleMultipleSelectModal, setVisibleMultipleSelectModal] = useState(false);

  const userRef = useLatestValue<UserRecord | null | undefined>(user);
  // The picker's list as it last reported it.
  const picked = useRef<AttachmentItem[]>([]);
  const uploads = useUploadMemory();
  const mounted = useMountedRef();
  const thing = `this ${settings.headerTitle.toLowerCase()}`;
  const holdsDraft = () => typed(titleRef.current) || typed(messageRef.current) || picked.current.length > 0;

  // The student picker closes on Submit. A send that then stops (a check, a refusal, no network) leaves the
  // screen open, and the ticks must not be lost with the picker: it opens again with them while the same
  // list is shown. A new class choice brings a new list, which opens unticked.
  const [lastTicks, setLastTicks, lastTicksRef] = useLatestState<
    { list: OptionMap; codes: string[] } | undefined
  >(undefined);
  // A send from the student list, put back (Send again): its list opens again with its ticks once loaded,
  // so the teacher is where that send was made, and "Send to all" cannot widen it unseen.
  const listToOpen = useRef(false);

  const studentsLoaded = useCallback(
    (students: OptionMap, restored: string[] | undefined) => {
      // Ticks of a draft put back, or of the list this one replaces for the same class (submitted again
      // unchanged), keep only the students the new list still holds. Another class dropped its list first.
      const ticks = lastTicksRef.current;
      const kept = restored ?? (ticks && ticks.list === studentsRef.current ? ticks.codes : undefined);
      setStudentsList(students);
      if (kept !== undefined) {
        const inList = new Set(students.map((option) => option.code));
        const codes = kept.filter((code) => inList.has(code));
        setLastTicks(codes.length > 0 ? { list: students, codes } : undefined);
      }
      if (listToOpen.current) {
        listToOpen.current = false;
        setVisibleMultipleSelectModal(true);
      }
    },
    [setStudentsList, setLastTicks, lastTicksRef, studentsRef],
  );
  const studentsDropped = useCallback(() => setStudentsList(undefined), [setStudentsList]);
  const choice = useClassChoice(readStudentList, studentsLoaded, studentsDropped);
  // The members the handlers below use, each its own dependency.
  const { chosenClasses, draftFields, restoreChoice, standardLists } = choice;
  const { studentsLoading, studentsSettled, reloadStudents } = choice;

  const kept = useScreenDraft(settings.route, {
    fields: () => {
      const ticks = lastTicksRef.current;
      return {
        title: titleRef.current,
        message: messageRef.current,
        ...draftFields(ticks && ticks.list === studentsRef.current ? ticks.codes : undefined),
        ...(listToOpen.current ? { fromList: true } : {}),
      };
    },
    attachments: () => picked.current,
    holds: holdsDraft,
    apply: (restored) => {
      setTitle(restored.title);
      setMessage(restored.message);
      picked.current = restored.attachments;
      setLastTicks(undefined);
      listToOpen.current = restored.fromList === true;
      restoreChoice(restored);
    },
  });
  const draft = useDraftGuard(thing, holdsDraft, kept.finished);
  // Taken on the first press, before anything is drawn, so a second press cannot send again.
  const onePress = useOnePress(draft);

  const audienceNow = useCallback((): ComposerAudience => {
    const now = chosenClasses();
    return {
      standard: now.standard,
      divisions: now.divisions,
      classChosen: now.selected.length > 0 && now.divisionSelected.length > 0,
      studentCount: studentsRef.current?.length,
      standardsChosen: now.selected.length,
      divisionsChosen: now.divisionSelected.length,
      standardsOffered: standardLists?.length ?? 0,
    };
  }, [chosenClasses, studentsRef, standardLists]);
  const audience: ComposerAudience = {
    standard: choice.standard,
    divisions: choice.divisions,
    classChosen: choice.selected.length > 0 && choice.divisionSelected.length > 0,
    studentCount: studentsList?.length,
    standardsChosen: choice.selected.length,
    divisionsChosen: choice.divisionSelected.length,
    standardsOffered: standardLists?.length ?? 0,
  };

  const selectedStudentList = useCallback(
    (codes?: string[]) =>
      onePress(async () => {
        const sender = userRef.current;
        const attachments = picked.current;
        // After a send the screen is on its way to Home; keep it from sending again meanwhile.
        return sendAndLeave(
          {
            check: () => checkFields(titleRef.current, messageRef.current),
            plan: (check): SendPlan<ComposerValues> => {
              const start = {
                user: sender,
                title: check.title,
                message: check.message,
                users: usersText(codes),
              };
              // The classes on screen at the press, as the ticks are: Sent can be opened while the uploads
              // run (the offer when the network is back, the side menu's swipe on a phone), and a send put
              // back from there changes the fields.
              const chosen = chosenClasses();
              const values = (files: BatchOutput | undefined): ComposerValues => {
                const sent = files
                  ? { files: files.fileNames, extension: files.extension, message: files.message }
                  : noFiles(check.message);
                return composerValues(start, sent, chosen.selected, chosen.divisionSelected);
              };
              return {
                loadingText: ComposerTexts.loading,
                files: { items: attachments, message: check.message, settings: noticeBatch },
                values,
                query: settings.query,
                // Asked only when the send reaches more, or other, students than the fields suggest.
                ask: () => {
                  const question = composerQuestion(audienceNow(), codes);
                  return question === undefined || askToSend(settings.headerTitle, question);
                },
                record: {
                  owner: ownerOf(sender),
                  screen: settings.route,
                  thing: settings.thing,
                  summary: summaryOf(check.title, check.message),
                  audience: recordAudience(audienceNow(), codes),
                  attachments: attachments.length,
                  // A send to ticked students comes back as it was made: from the list, with those ticks.
                  snapshot:
                    codes === undefined
                      ? kept.snapshot
                      : () => ({ ...kept.snapshot(), ticks: codes, fromList: true }),
                },
                uploads,
                deliver: (v) =>
                  judgedCall(settings.send(ServiceClient, v), sendSucceeded, {
                    added: settings.addedText,
                    notAdded: settings.notAddedText,
                  }),
              };
            },
          },
          () => ({ draft, kept, navigation, mounted }),
        );
      }),
    [
      onePress,
      chosenClasses,
      settings,
      audienceNow,
      userRef,
      titleRef,
      messageRef,
      draft,
      kept,
      navigation,
      mounted,
      uploads,
    ],
  );

  const sendToTicked = useCallback(
    (codes: string[]) => {
      const list = studentsRef.current;
      if (list) setLastTicks({ list, codes });
      kept.changed();
      void selectedStudentList(codes);
    },
    [selectedStudentList, studentsRef, setLastTicks, kept],
  );
  const ticksToShow = lastTicks && lastTicks.list === studentsList ? lastTicks.codes : undefined;

  const selectFromList = useCallback(async () => {
    if (studentsRef.current === undefined) {
      // A chosen class whose list could not be loaded: this press asks for it again.
      if (!studentsLoading() && !reloadStudents()) {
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
  }, [studentsLoading, studentsSettled, reloadStudents, mounted, studentsRef]);

  const sendToAll = useCallback(() => {
    // A send from the list put back waits for its list: sending to all would reach more than it did.
    if (listToOpen.current) void selectFromList();
    else void selectedStudentList(undefined);
  }, [selectedStudentList, selectFromList]);

  const uploadImages = useCallback(
    (items: AttachmentItem[]) => {
      picked.current = items;
      kept.attachmentsChanged(items);
    },
    [kept],
  );
  const classChosen = useCallback(() => {
    // Another class: the list of the send put back is not the one to open.
    listToOpen.current = false;
    kept.changed();
  }, [kept]);

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={settings.headerTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DraftRestoredLine visible={kept.restored} thing={thing} onClear={kept.clear} />
        <ClassFields standard={choice.standard} divisions={choice.divisions} onOpen={setPicker} />
        <TitleField value={title} onChangeText={setTitle} kept={kept} />
        <MessageField value={message} onChangeText={setMessage} kept={kept} />
        <AttachmentPicker uploadPDF="true" uploadImages={uploadImages} draft={kept.picker} />
      </ScrollView>
      <IonRegular style={styles.audience} numberOfLines={2}>
        {audienceLine(audience)}
      </IonRegular>
      <ButtonPairRow
        left={{ title: ComposerTexts.sendToAll, onPress: sendToAll }}
        right={{ title: ComposerTexts.selectFromList, onPress: () => void selectFromList() }}
        wide
      />
      <ClassPicker
        choice={choice}
        open={picker}
        onClose={() => setPicker(undefined)}
        multiple
        onChosen={classChosen}
      />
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
