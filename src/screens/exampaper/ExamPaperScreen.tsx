/*
 * Shows the exam papers of the teacher's school, narrows them by the standard picked in a modal,
 * and lets the teacher delete a paper or open the add dialog. One function does the loading, on
 * mount, after a pick and after a successful delete; logic.ts judges the reply, and the outcome
 * replaces the whole list. The chosen codes are held as state for the picker and as a ref for the
 * reload that follows a delete. Deleting takes two steps, a question and then the request, each
 * with its own guard against repeated presses.
 */
import { Ionicons } from '../../theme/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import type { RouteNavigation } from '../../navigation/navigation';
import { AppHeader } from '../../components/AppHeader';
import { ChoiceField } from '../../components/ChoiceField';
import { Loader } from '../../components/Loader';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { PickerModal } from '../../components/PickerModal';
import { showMessage } from '../../components/showMessage';
import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useOnePress } from '../../hooks/useOnePress';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { useAppSelector } from '../../store';
import { emptyOptionMap } from '../../store/optionMap';
import { Colors, IonRegular } from '../../theme';
import type { ServiceRow } from '../../types';
import { AddExamPaperModal } from './AddExamPaperModal';
import {
  deleteLabel,
  deleteQuestion,
  ExamPaperTexts,
  paperDeleted,
  paperId,
  papersFromReply,
  paperTitle,
  standardFieldText,
  standardText,
} from './logic';
import { styles } from './styles';
import { useOpensForDraft } from '../../drafts/useScreenDraft';
import { useScreenInFront } from '../../hooks/useScreenInFront';

/**
 * Rows are keyed by place, so no field of a row has to be present or unique. The key belongs to
 * the slot, not the paper: once the paper at 1 is gone, the one that was at 2 gets key "1".
 */
const keyOfPosition = (_row: ServiceRow, index: number) => String(index);

function PaperGap() {
  return <View style={styles.paperGap} />;
}

export function ExamPaperScreen({ navigation }: { navigation: RouteNavigation }) {
  const user = useAppSelector((state) => state.auth.user);
  const standardLists = useAppSelector((state) => state.commonReducer.standardLists);
  const [visibleStandardModal, setVisibleStandardModal] = useState(false);
  // Display text only; requests use the codes in `selected`. It is undefined until the first pick
  // and a string from then on.
  const [standard, setStandard] = useState<string | undefined>(undefined);
  const [selected, setSelected, selectedRef] = useLatestState<string[]>([]);
  const [examPapersList, setExamPapersList] = useState<ServiceRow[]>([]);
  const [visibleModal, setVisibleModal] = useState(false);
  // Read by requests that end later, so they use the latest teacher.
  const userRef = useLatestValue(user);
  // Taken on the first press of a trash can, before the loader is drawn, so one press deletes once.
  const onePress = useOnePress();

  // Depends on the ref and not on `user`, so a changed teacher does not make a new function and
  // set off the mount effect again.
  const getExamPaperWS = useCallback(
    async (codes?: readonly string[]) => {
      Loader.showLoader(ExamPaperTexts.loading);
      try {
        const reply = await ServiceClient.getExamPaperWS({
          school: userRef.current?.SchCode,
          standards: standardText(codes),
        });
        const outcome = papersFromReply(reply);
        // An empty first table also counts as loaded: the list becomes empty without a message.
        if (outcome.kind === 'loaded') {
          setExamPapersList(outcome.papers);
          Loader.hideLoader();
        } else {
          showMessage(outcome.toast);
          // Papers of the earlier choice must not stay listed under the standard the field now
          // shows.
          setExamPapersList([]);
        }
      } catch (error) {
        showMessage(failureText(error));
        setExamPapersList([]);
      }
    },
    [userRef],
  );

  // The first load passes no codes, which `standardText` turns into ''. The promise can be left
  // alone because the function catches request failures itself.
  useEffect(() => {
    void getExamPaperWS();
  }, [getExamPaperWS]);

  const selectedItems = useCallback(
    (codes: string[]) => {
      setStandard(standardFieldText(standardLists, codes));
      setSelected(codes);
      // The codes are handed over directly, since the state set just above is not readable here
      // until the next render. A pick of ['3'] shows that code's label in the field and sends '3'.
      void getExamPaperWS(codes);
    },
    [standardLists, getExamPaperWS, setSelected],
  );

  const deletePaper = useCallback(
    (row: ServiceRow) =>
      onePress(async () => {
        Loader.showLoader(ExamPaperTexts.loading);
        try {
          const reply = await ServiceClient.deleteExamPaperWS({ paperId: paperId(row) });
          if (paperDeleted(reply)) {
            // The loader stays up through the reload.
            showToast(ExamPaperTexts.deleted);
            // The ref is read after the delete has been answered, so a standard picked in the
            // meantime is the one reloaded. A reload that fails shows its own message inside
            // `getExamPaperWS` and is not reported as a failed delete.
            await getExamPaperWS(selectedRef.current);
          } else {
            showMessage(ExamPaperTexts.notDeleted);
          }
        } catch (error) {
          showMessage(failureText(error));
        }
        // The list stays, so the next trash can is free to press.
        return false;
      }),
    [onePress, getExamPaperWS, selectedRef],
  );

  // A delete is for good: it is asked about first, once however often the bin is pressed, and
  // only Delete sends the request. Only the two buttons close the question.
  const asking = useRef(false);
  const askDelete = useCallback(
    (row: ServiceRow) => {
      // A ref and not state: a second press that comes before the next render already sees the
      // flag.
      if (asking.current) return;
      asking.current = true;
      const question = deleteQuestion(row);
      showAlert(question.title, '', [
        { text: question.cancel, onPress: () => (asking.current = false) },
        {
          text: question.confirm,
          onPress: () => {
            // The question is over, so another may be asked; from here `onePress` guards the
            // request. `row` is the one the question named, even if the list has been replaced
            // since.
            asking.current = false;
            void deletePaper(row);
          },
        },
      ]);
    },
    [deletePaper],
  );

  const renderPaper = useCallback(
    ({ item }: { item: ServiceRow }) => (
      <View style={styles.paper}>
        <IonRegular style={styles.paperTitle}>{paperTitle(item)}</IonRegular>
        <Pressable
          onPress={() => askDelete(item)}
          accessibilityRole="button"
          accessibilityLabel={deleteLabel(item)}
          style={styles.iconButton}
        >
          <Ionicons name="trash" size={30} color={Colors.red} />
        </Pressable>
      </View>
    ),
    [askDelete],
  );

  const hideModal = useCallback(() => setVisibleModal(false), []);
  const showModal = useCallback(() => setVisibleModal(true), []);
  // A draft of the add dialog (kept over a reload, or opened again from Sent) opens the dialog with it.
  useOpensForDraft('ExamPaper', showModal);
  // While another screen is in front only the dialog is unmounted; `visibleModal` stays true, so
  // coming back mounts it again without a press.
  const inFront = useScreenInFront();

  // The picker is mounted only while it is open, so each opening starts from the current
  // `selected`. With no standard lists in the store it gets the empty map.
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={ExamPaperTexts.headerTitle} />
      <View style={styles.toolbar}>
        <View style={styles.standardSlot}>
          <ChoiceField
            placeholder={ExamPaperTexts.selectStandard}
            value={standard}
            onPress={() => setVisibleStandardModal(true)}
          />
        </View>
        <Pressable
          onPress={() => setVisibleModal(true)}
          accessibilityRole="button"
          accessibilityLabel={ExamPaperTexts.addButton}
          style={styles.iconButton}
        >
          <Ionicons name="add-circle" size={30} color={Colors.addButton} />
        </Pressable>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={examPapersList}
        keyExtractor={keyOfPosition}
        renderItem={renderPaper}
        ItemSeparatorComponent={PaperGap}
      />
      {visibleStandardModal && (
        <PickerModal
          showPickerModal
          hidePickerModal={() => setVisibleStandardModal(false)}
          itemLists={standardLists ?? emptyOptionMap}
          multiple={false}
          selected={selected}
          selectedItems={selectedItems}
        />
      )}
      {/* Covered by another screen, the dialog goes; its draft brings it back as it was. */}
      {visibleModal && inFront && (
        <AddExamPaperModal showModal={visibleModal} hideModal={hideModal} navigation={navigation} />
      )}
      <ScreenLoadingOverlay />
    </View>
  );
}
