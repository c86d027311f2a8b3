import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { goHome, type RouteNavigation } from '../../app/navigation';
import { goHomeIfStillInFront } from '../../app/homeAfterSend';
import { AppHeader } from '../../components/AppHeader';
import { FormTextField } from '../../components/FormTextField';
import { ButtonPairRow } from '../../components/ButtonPairRow';
import { DateTimeField } from '../../components/DateTimeField';
import { Loader } from '../../components/Loader';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { PickerModal } from '../../components/PickerModal';
import { showMessage } from '../../components/showMessage';
import { useMountedRef } from '../../components/useMounted';
import { useOnePress } from '../../components/useOnePress';
import { useDraftGuard, typed as isTyped } from '../../components/useDraftGuard';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { useAppSelector } from '../../store';
import { emptyOptionMap, labelsText } from '../../store/optionMap';
import type { UserRecord } from '../../types';
import { ChoiceField } from '../../components/ChoiceField';
import { EventTexts, postEvent, type PostView } from './logic';
import { styles } from './styles';

const postView: PostView = {
  showLoader: (text) => Loader.showLoader(text),
  showMessage,
  toast: (text, duration) => showToast(text, duration),
};

export function EventScreen({ navigation }: { navigation: RouteNavigation }) {
  const user = useAppSelector((state) => state.auth.user);
  const standardLists = useAppSelector((state) => state.commonReducer.standardLists);

  const [standard, setStandard] = useState<string | undefined>(undefined);
  const [selected, setSelected] = useState<string[]>([]);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [visibleStandardModal, setVisibleStandardModal] = useState(false);

  // A press right after the last key press or pick reads these, not the values of the last render.
  const latest = useRef({
    user: user as UserRecord | null | undefined,
    standard: undefined as string | undefined,
    selected: [] as string[],
    message: undefined as string | undefined,
    date: undefined as string | undefined,
  });
  useEffect(() => {
    latest.current.user = user;
  }, [user]);
  // Taken on the first press, before anything is drawn, so a second press cannot post again.
  const onePress = useOnePress();
  const mounted = useMountedRef();
  const draft = useDraftGuard('this event', () => isTyped(latest.current.message));

  const selectedItems = useCallback(
    (codes: string[]) => {
      const text = labelsText(standardLists, codes);
      latest.current.standard = text;
      latest.current.selected = codes;
      setStandard(text);
      setSelected(codes);
    },
    [standardLists],
  );

  // The field only shows the date; the screen keeps the text it reported.
  const selectedDate = useCallback((text: string) => {
    latest.current.date = text;
  }, []);

  const onSubmit = useCallback(
    () =>
      onePress(async () => {
        const {
          user: teacher,
          standard: standardText,
          selected: codes,
          message: typed,
          date,
        } = latest.current;
        const posted = await postEvent(
          ServiceClient,
          { user: teacher, standard: standardText, selected: codes, message: typed, date },
          postView,
          new Date(),
        );
        // Once posted, the screen is on its way Home and stays unable to post again.
        if (posted) {
          draft.release();
          goHomeIfStillInFront(navigation, mounted);
        }
        return posted;
      }),
    [onePress, navigation, mounted, draft],
  );

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={EventTexts.headerTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
            latest.current.message = text;
            setMessage(text);
          }}
        />
        <DateTimeField mode="date" pickerMode="date" selectedDate={selectedDate} />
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
