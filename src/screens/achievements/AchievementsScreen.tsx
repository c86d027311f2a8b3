import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { goHome, type RouteNavigation } from '../../app/navigation';
import { goHomeIfStillInFront } from '../../app/homeAfterSend';
import { AppHeader } from '../../components/AppHeader';
import { FormTextField } from '../../components/FormTextField';
import { AttachmentPicker } from '../../components/AttachmentPicker';
import { ButtonPairRow } from '../../components/ButtonPairRow';
import { Loader } from '../../components/Loader';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { showMessage } from '../../components/showMessage';
import { useMountedRef } from '../../components/useMounted';
import { useOnePress } from '../../components/useOnePress';
import { useDraftGuard, typed } from '../../components/useDraftGuard';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { fitsQueryLimit, serviceQueries, TOO_LONG_TEXT } from '../../service/queries';
import { achievementsBatch, batchPreview, UploadBatch } from '../../service/uploadBatch';
import { useAppSelector } from '../../store';
import type { AttachmentItem } from '../../types';
import { styles } from '../composer/styles';
import { AchievementTexts, achievementCheck, achievementPosted, achievementValues } from './logic';

const TITLE_MAX_LENGTH = 50;

export function AchievementsScreen({ navigation }: { navigation: RouteNavigation }) {
  const user = useAppSelector((state) => state.auth.user);
  const [title, setTitle] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A press right after the last key press or pick reads these, not the values of the last render.
  const latest = useRef({
    user,
    title: undefined as string | undefined,
    message: undefined as string | undefined,
    attachments: [] as AttachmentItem[],
  });
  useEffect(() => {
    latest.current.user = user;
  }, [user]);
  // Taken on the first press, before anything is drawn, so a second press cannot post again.
  const onePress = useOnePress();
  const mounted = useMountedRef();
  const draft = useDraftGuard('this achievement', () => {
    const { title: t, message: m, attachments } = latest.current;
    return typed(t) || typed(m) || attachments.length > 0;
  });

  const onSubmit = useCallback(
    () =>
      onePress(async () => {
        const { user: poster, title, message, attachments } = latest.current;
        const check = achievementCheck(title, message, attachments);
        if (check.kind === 'invalid') {
          showToast(check.toast);
          return false;
        }
        // Measured with the name the batch will give, before the image is uploaded.
        const planned = achievementValues(
          poster,
          check.title,
          check.message,
          batchPreview([check.image], check.message, achievementsBatch).fileNames,
        );
        if (!fitsQueryLimit(serviceQueries.getAchivementWS(planned))) {
          showToast(TOO_LONG_TEXT);
          return false;
        }
        try {
          const batch = await UploadBatch([check.image], check.message, achievementsBatch);
          // The batch has told the teacher why; the entries stay for another try.
          if (batch === undefined) return false;
          Loader.showLoader(AchievementTexts.loading);
          const v = achievementValues(poster, check.title, check.message, batch.fileNames);
          const reply = await ServiceClient.getAchivementWS(v);
          if (achievementPosted(reply)) {
            showMessage(AchievementTexts.added);
            draft.release();
            goHomeIfStillInFront(navigation, mounted);
            // On its way to Home: no second post meanwhile.
            return true;
          }
          showMessage(AchievementTexts.notAdded);
        } catch (error) {
          showMessage(failureText(error));
        }
        return false;
      }),
    [onePress, navigation, mounted, draft],
  );

  const uploadImages = useCallback((items: AttachmentItem[]) => {
    latest.current.attachments = items;
  }, []);

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={AchievementTexts.headerTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormTextField
          label={AchievementTexts.title}
          value={title}
          maxLength={TITLE_MAX_LENGTH}
          onChangeText={(text) => {
            latest.current.title = text;
            setTitle(text);
          }}
        />
        <FormTextField
          label={AchievementTexts.message}
          value={message}
          lines={4}
          inputStyle={styles.message}
          onChangeText={(text) => {
            latest.current.message = text;
            setMessage(text);
          }}
        />
        <AttachmentPicker uploadImages={uploadImages} />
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
