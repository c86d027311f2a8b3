/*
 * Lets a teacher write an achievement with a title, a message and one image, and sends it. Typed
 * text lives in state with a ref beside it, and the picked images live in a ref alone, so the send
 * and draft code read current values without being rebuilt on each keystroke. Submit passes
 * through the one-press lock into `sendAndLeave`, which is given the check, the upload settings,
 * the post and the record to keep. The draft hooks read the same refs, and a restored draft is
 * written back into them.
 */
import { useCallback, useRef } from 'react';
import { ScrollView, View } from 'react-native';

import { goHome, type RouteNavigation } from '../../navigation/navigation';
import { AppHeader } from '../../components/AppHeader';
import { MessageField, TitleField } from '../../components/SendFields';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { ButtonPairRow } from '../../components/ButtonPairRow';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useMountedRef } from '../../hooks/useMounted';
import { useOnePress } from '../../hooks/useOnePress';
import { useDraftGuard, typed } from '../../hooks/useDraftGuard';
import { DraftRestoredLine } from '../../components/DraftRestoredLine';
import { useScreenDraft } from '../../drafts/useScreenDraft';
import { ServiceClient } from '../../service/ServiceClient';
import { serviceQueries } from '../../service/queries';
import { judgedCall } from '../../sending/sendFlow';
import { sendAndLeave, useUploadMemory } from '../../sending/screenSend';
import { summaryOf } from '../../sending/sendLog';
import { ownerOf } from '../../drafts';
import { useAppSelector } from '../../store';
import type { AttachmentItem } from '../../types';
import { styles } from '../composer/styles';
import {
  AchievementTexts,
  achievementCheck,
  achievementPosted,
  achievementsBatch,
  achievementValues,
} from './logic';

export function AchievementsScreen({ navigation }: { navigation: RouteNavigation }) {
  const user = useAppSelector((state) => state.auth.user);
  // Undefined means never touched, while an empty string means typed and then cleared.
  // `achievementCheck` treats the two differently for the title, so don't start these at an empty
  // string.
  const [title, setTitle, titleRef] = useLatestState<string | undefined>(undefined);
  const [message, setMessage, messageRef] = useLatestState<string | undefined>(undefined);
  const userRef = useLatestValue(user);
  // The picker's list as it last reported it.
  const picked = useRef<AttachmentItem[]>([]);
  const uploads = useUploadMemory();
  const mounted = useMountedRef();
  // Reads refs, not render values, so a copy held by a hook since an earlier render still answers
  // for the present form. One typed field or one image is enough.
  const holdsDraft = () => typed(titleRef.current) || typed(messageRef.current) || picked.current.length > 0;
  const kept = useScreenDraft('Achievements', {
    fields: () => ({ title: titleRef.current, message: messageRef.current }),
    attachments: () => picked.current,
    holds: holdsDraft,
    // Puts a restored draft back. The images are set on the ref directly, since this list comes
    // from the draft and need not be reported to it as a change.
    apply: (restored) => {
      setTitle(restored.title);
      setMessage(restored.message);
      picked.current = restored.attachments;
    },
  });
  const draft = useDraftGuard('this achievement', holdsDraft, kept.finished);
  // Taken on the first press, before anything is drawn, so a second press cannot post again.
  const onePress = useOnePress(draft);

  const onSubmit = useCallback(
    () =>
      onePress(async () => {
        // Taken once at the start, so the posted values and the owner in the record name the same
        // teacher even if the signed-in user changes during the upload.
        const poster = userRef.current;
        // On its way to Home once posted: no second post meanwhile.
        return sendAndLeave(
          {
            // Evaluated at send time from the refs, so it sees the last keystroke. What it returns
            // is handed to `plan`, which uses that title, message and image instead of reading the
            // form again.
            check: () => achievementCheck(titleRef.current, messageRef.current, picked.current),
            plan: (check) => ({
              loadingText: AchievementTexts.loading,
              files: { items: [check.image], message: check.message, settings: achievementsBatch },
              // The names exist only after the upload; without them `files` is the empty string.
              // After an upload it is the batch's `fileNames`, for example `1700000000042.jpg`.
              values: (files) =>
                achievementValues(poster, check.title, check.message, files?.fileNames ?? ''),
              query: (v) => serviceQueries.getAchivementWS(v),
              // The request starts when `deliver` is called, not when the plan is built.
              // `achievementPosted` then decides whether the reply counts as posted.
              deliver: (v) =>
                judgedCall(ServiceClient.getAchivementWS(v), achievementPosted, AchievementTexts),
              record: {
                owner: ownerOf(poster),
                screen: 'Achievements',
                thing: 'achievement',
                summary: summaryOf(check.title, check.message),
                audience: '',
                attachments: 1,
                snapshot: kept.snapshot,
              },
              uploads,
            }),
          },
          () => ({ draft, kept, navigation, mounted }),
        );
      }),
    [onePress, navigation, mounted, draft, kept, titleRef, messageRef, userRef, uploads],
  );

  // Receives the full list each time, so removing the last image arrives as an empty list and the
  // form no longer counts as holding one.
  const uploadImages = useCallback(
    (items: AttachmentItem[]) => {
      // The ref goes first: the draft reads its attachments through it, so it must already hold
      // the new list when the change is announced.
      picked.current = items;
      kept.attachmentsChanged(items);
    },
    [kept],
  );

  // The buttons sit outside the scroll view and stay in reach however long the message grows. With
  // `handled`, a tap on a control while the keyboard is open acts at once instead of only closing
  // the keyboard.
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={AchievementTexts.headerTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <DraftRestoredLine visible={kept.restored} thing="this achievement" onClear={kept.clear} />
        <TitleField value={title} onChangeText={setTitle} kept={kept} />
        <MessageField value={message} onChangeText={setMessage} kept={kept} />
        {/* One image is what an achievement takes: the gallery lets only one be picked at a time. */}
        <AttachmentPicker uploadImages={uploadImages} draft={kept.picker} oneImage />
      </ScrollView>
      <ButtonPairRow
        left={{ title: AchievementTexts.cancel, onPress: () => goHome(navigation) }}
        right={{ title: AchievementTexts.submit, onPress: () => void onSubmit() }}
        wide
      />
      <ScreenLoadingOverlay />
    </View>
  );
}
