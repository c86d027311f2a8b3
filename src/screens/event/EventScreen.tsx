/*
 * Draws the form for posting a school event and carries its Submit through to leaving the screen.
 * The inputs live in state for drawing and in refs for reading at press time, and a change to one
 * of them is reported to the draft keeper with kept.changed(). Submit gathers the refs, hands them
 * to postEvent and leaves through leaveAfterSend only when that resolves true. The date field has
 * to report once, on opening, before its later reports count as picks.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { goHome, type RouteNavigation } from '../../navigation/navigation';
import { AppHeader } from '../../components/AppHeader';
import { FormTextField } from '../../components/FormTextField';
import { ButtonPairRow } from '../../components/ButtonPairRow';
import { DateTimeField } from '../../components/DateTimeField';
import { Loader } from '../../components/Loader';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { PickerModal } from '../../components/PickerModal';
import { showMessage } from '../../components/showMessage';
import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useMountedRef } from '../../hooks/useMounted';
import { useOnePress } from '../../hooks/useOnePress';
import { useDraftGuard, typed as isTyped } from '../../hooks/useDraftGuard';
import { DraftRestoredLine } from '../../components/DraftRestoredLine';
import { useScreenDraft } from '../../drafts/useScreenDraft';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { leaveAfterSend } from '../../sending/screenSend';
import { ownerOf } from '../../drafts';
import { useAppSelector } from '../../store';
import { emptyOptionMap, labelOf, labelsText } from '../../store/optionMap';
import type { UserRecord } from '../../types';
import { ChoiceField } from '../../components/ChoiceField';
import { EventTexts, postEvent, type PostView } from './logic';
import { askFirst } from '../sent/askFirst';
import { styles } from './styles';

/**
 * Connects postEvent to the app's real loader, message, toast and question. It stands outside the
 * component because nothing in it depends on a render.
 */
const postView: PostView = {
  showLoader: (text) => Loader.showLoader(text),
  showMessage,
  toast: (text, duration) => showToast(text, duration),
  askAgain: askFirst,
};

export function EventScreen({ navigation }: { navigation: RouteNavigation }) {
  const user = useAppSelector((state) => state.auth.user);
  const standardLists = useAppSelector((state) => state.commonReducer.standardLists);

  const [standard, setStandard, standardRef] = useLatestState<string | undefined>(undefined);
  const [selected, setSelected, selectedRef] = useLatestState<string[]>([]);
  const [message, setMessage, messageRef] = useLatestState<string | undefined>(undefined);
  // The picker is mounted only while this is true, so each opening starts afresh from `selected`.
  const [visibleStandardModal, setVisibleStandardModal] = useState(false);

  const userRef = useLatestValue<UserRecord | null | undefined>(user);
  // The date text that Submit posts. It is undefined until the field first reports, and
  // eventValues then falls back to the current day.
  const dateRef = useRef<string | undefined>(undefined);
  // A date the teacher picked (or a draft's), shown by the field in place of the day it opened on.
  const [pickedDate, setPickedDate, pickedDateRef] = useLatestState<string | undefined>(undefined);
  // The field's first report, kept to tell it apart from picks and to fall back on when a restored
  // draft has no date.
  const today = useRef<string | undefined>(undefined);
  const mounted = useMountedRef();
  // The message alone decides whether there is a draft to hold; a chosen standard or date without
  // one does not count.
  const holdsDraft = () => isTyped(messageRef.current);
  const kept = useScreenDraft('Event', {
    fields: () => ({
      standard: standardRef.current,
      selected: selectedRef.current,
      message: messageRef.current,
      date: pickedDateRef.current,
    }),
    holds: holdsDraft,
    apply: (restored) => {
      const all = restored.selected ?? [];
      // Codes that have no label in the present list are dropped. With no list loaded nothing can
      // be checked, so all of them stay.
      const codes = standardLists ? all.filter((code) => labelOf(standardLists, code) !== undefined) : all;
      setSelected(codes);
      // Equal lengths mean nothing was dropped and the saved text still fits. With saved codes 3
      // and 9 and only 3 listed, the lengths are 1 and 2, so the text is rebuilt from 3 alone.
      setStandard(codes.length === all.length ? restored.standard : labelsText(standardLists, codes));
      setMessage(restored.message);
      setPickedDate(restored.date);
      // Drafts save only a picked date. One without a pick takes the day this screen opened on,
      // not the day the draft was written.
      dateRef.current = restored.date ?? today.current;
    },
  });
  const draft = useDraftGuard('this event', holdsDraft, kept.finished);
  // Taken on the first press, before anything is drawn, so a second press cannot post again.
  const onePress = useOnePress(draft);

  const selectedItems = useCallback(
    (codes: string[]) => {
      setStandard(labelsText(standardLists, codes));
      setSelected(codes);
      kept.changed();
    },
    [standardLists, setStandard, setSelected, kept],
  );

  // The field only shows the date; the screen keeps the text it reported. Its first report is the day
  // it opened on; every later one is the teacher's pick.
  const selectedDate = useCallback(
    (text: string) => {
      dateRef.current = text;
      // The opening report is no pick, so it neither reaches pickedDate nor marks the draft as
      // changed. After reports of "3-5-2026" and then "3-9-2026", today holds the first, while
      // dateRef and pickedDate hold the second.
      if (today.current === undefined) {
        today.current = text;
        return;
      }
      setPickedDate(text);
      kept.changed();
    },
    [setPickedDate, kept],
  );

  const onSubmit = useCallback(
    () =>
      onePress(async () => {
        // All inputs are read before the first await, so typing or picking while the post runs
        // cannot alter what is sent.
        const teacher = userRef.current;
        const standardText = standardRef.current;
        const codes = selectedRef.current;
        const typed = messageRef.current;
        const date = dateRef.current;
        const posted = await postEvent(
          ServiceClient,
          { user: teacher, standard: standardText, selected: codes, message: typed, date },
          postView,
          new Date(),
          { owner: ownerOf(teacher), snapshot: kept.snapshot },
        );
        // Once posted, the screen is on its way Home and stays unable to post again.
        if (posted) leaveAfterSend({ draft, kept, navigation, mounted });
        return posted;
      }),
    [onePress, navigation, mounted, draft, kept, userRef, standardRef, selectedRef, messageRef],
  );

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={EventTexts.headerTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DraftRestoredLine visible={kept.restored} thing="this event" onClear={kept.clear} />
        <ChoiceField
          placeholder={EventTexts.selectStandard}
          value={standard}
          onPress={() => setVisibleStandardModal(true)}
        />
        <FormTextField
          label={EventTexts.message}
          value={message}
          lines={4}
          style={styles.messageField}
          inputStyle={styles.message}
          onChangeText={(text) => {
            // Clearing the field stores the empty text and not undefined, which is why checkEvent
            // lets a typed and cleared message through.
            setMessage(text);
            kept.changed();
          }}
        />
        <DateTimeField mode="date" pickerMode="date" selectedDate={selectedDate} dateText={pickedDate} />
      </ScrollView>
      <ButtonPairRow
        left={{ title: EventTexts.cancel, onPress: () => goHome(navigation) }}
        right={{ title: EventTexts.submit, onPress: () => void onSubmit() }}
      />
      {visibleStandardModal && (
        <PickerModal
          showPickerModal
          hidePickerModal={() => setVisibleStandardModal(false)}
          itemLists={standardLists ?? emptyOptionMap}
          multiple={false}
          selectedItems={selectedItems}
          selected={selected}
        />
      )}
      <ScreenLoadingOverlay />
    </View>
  );
}
