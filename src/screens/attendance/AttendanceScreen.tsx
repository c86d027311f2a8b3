import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View, type StyleProp, type TextStyle } from 'react-native';

import { goHome, type RouteNavigation } from '../../app/navigation';
import { AppHeader } from '../../components/AppHeader';
import { GradientButton } from '../../components/GradientButton';
import { Loader } from '../../components/Loader';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { PickerModal } from '../../components/PickerModal';
import {
  SelectMultiple,
  type LabelValue,
  type RowData,
} from '../../components/select-multiple/SelectMultiple';
import { showMessage } from '../../components/showMessage';
import { useLatestRequest, useMountedRef } from '../../components/useMounted';
import { useOnePress } from '../../components/useOnePress';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { useAppSelector } from '../../store';
import { codesText, emptyOptionMap, labelsText } from '../../store/optionMap';
import { AppStyles, Colors, IonRegular } from '../../theme';
import type { UserRecord } from '../../types';
import { ChoiceField } from '../../components/ChoiceField';
import {
  AttendanceTexts,
  cellText,
  sendAttendance,
  shouldLoadStudents,
  studentListOutcome,
  tickRowName,
  ticksInList,
  type SendView,
  type StudentRow,
  type Tick,
} from './logic';
import { styles } from './styles';

function renderStudent(label: unknown, style: StyleProp<TextStyle>, _selected: boolean, row: RowData) {
  return (
    <View style={styles.studentLine}>
      <IonRegular style={style}>{cellText(row.obj?.RollNo)}</IonRegular>
      <IonRegular style={[style, styles.studentName]}>{cellText(label)}</IonRegular>
    </View>
  );
}

const sendView: SendView = {
  showLoader: (text) => Loader.showLoader(text),
  showMessage,
  toast: (text) => showToast(text),
};

export function AttendanceScreen({ navigation }: { navigation: RouteNavigation }) {
  const user = useAppSelector((state) => state.auth.user);
  const standardLists = useAppSelector((state) => state.commonReducer.standardLists);
  const divisionLists = useAppSelector((state) => state.commonReducer.divisionLists);

  const [standard, setStandard] = useState<string | undefined>(undefined);
  const [divisions, setDivisions] = useState<string | undefined>(undefined);
  const [selected, setSelected] = useState<string[]>([]);
  const [divisionSelected, setDivisionSelected] = useState<string[]>([]);
  const [studentsList, setStudentsList] = useState<StudentRow[]>([]);
  const [selectedStudents, setSelectedStudents] = useState<Tick[]>([]);
  const [visibleStandardModal, setVisibleStandardModal] = useState(false);
  const [visibleDivisionModal, setVisibleDivisionModal] = useState(false);

  // Replies and presses read these, not the values of the last render.
  const latest = useRef({
    user: user as UserRecord | null | undefined,
    standard: undefined as string | undefined,
    divisions: undefined as string | undefined,
    selected: [] as string[],
    divisionSelected: [] as string[],
    ticks: [] as Tick[],
  });
  useEffect(() => {
    latest.current.user = user;
  }, [user]);
  // Only the reply to the latest choice is applied.
  const beginStudentRequest = useLatestRequest();
  // Taken on the first press, before anything is drawn, so a second press cannot send again.
  const onePress = useOnePress();
  const mounted = useMountedRef();

  const setTicks = useCallback((ticks: Tick[]) => {
    latest.current.ticks = ticks;
    setSelectedStudents(ticks);
  }, []);

  const loadStudents = useCallback(
    async (standardCodes: string, divisionCodes: string, answered: () => boolean) => {
      try {
        const reply = await ServiceClient.getNotificationUserList(
          latest.current.user?.SchCode,
          standardCodes,
          divisionCodes,
        );
        if (!answered()) return;
        const outcome = studentListOutcome(reply);
        showToast(outcome.toast);
        if (outcome.kind === 'loaded') {
          setStudentsList(outcome.students);
          setTicks(ticksInList(latest.current.ticks, outcome.students));
        }
      } catch (error) {
        if (answered()) showToast(failureText(error));
      }
    },
    [setTicks],
  );

  const choiceChanged = useCallback(() => {
    // Any new choice outdates a load still running for an earlier one.
    const answered = beginStudentRequest();
    const { selected: standards, divisionSelected: chosenDivisions } = latest.current;
    if (shouldLoadStudents(standards, chosenDivisions)) {
      void loadStudents(codesText(standards), codesText(chosenDivisions), answered);
    }
  }, [beginStudentRequest, loadStudents]);

  const selectedItems = useCallback(
    (codes: string[]) => {
      const text = labelsText(standardLists, codes);
      latest.current.standard = text;
      latest.current.selected = codes;
      setStandard(text);
      setSelected(codes);
      choiceChanged();
    },
    [standardLists, choiceChanged],
  );

  const selectedDivisionItems = useCallback(
    (codes: string[]) => {
      const text = labelsText(divisionLists, codes);
      latest.current.divisions = text;
      latest.current.divisionSelected = codes;
      setDivisions(text);
      setDivisionSelected(codes);
      choiceChanged();
    },
    [divisionLists, choiceChanged],
  );

  const onSelectionsChange = useCallback((selection: LabelValue[]) => setTicks(selection), [setTicks]);

  const sendToAll = useCallback(
    () =>
      onePress(async () => {
        const { user: teacher, standard: standardText, divisions: divisionText, ticks } = latest.current;
        const taken = await sendAttendance(
          ServiceClient,
          { user: teacher, standard: standardText, divisions: divisionText, ticks },
          sendView,
          new Date(),
        );
        // Once taken, the screen is on its way Home and stays unable to send again.
        if (taken && mounted.current) goHome(navigation);
        return taken;
      }),
    [onePress, navigation, mounted],
  );

  const fields = (
    <>
      <IonRegular style={styles.note}>{AttendanceTexts.note}</IonRegular>
      <ChoiceField
        placeholder={AttendanceTexts.selectStandard}
        value={standard}
        onPress={() => setVisibleStandardModal(true)}
      />
      <ChoiceField
        placeholder={AttendanceTexts.selectDivision}
        value={divisions}
        onPress={() => setVisibleDivisionModal(true)}
      />
    </>
  );

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={AttendanceTexts.headerTitle} />
      {studentsList.length > 0 ? (
        // The student list is the scrolling area itself, with the note and fields at its top, so a class
        // of thousands draws only the rows near the screen (three screens ahead) and a tick redraws only those.
        <SelectMultiple
          style={styles.scrollArea}
          items={studentsList}
          selectedItems={selectedStudents}
          onSelectionsChange={onSelectionsChange}
          renderLabel={renderStudent}
          rowAccessibilityLabel={tickRowName}
          listViewProps={{
            ListHeaderComponent: fields,
            ListHeaderComponentStyle: styles.list,
            contentContainerStyle: styles.content,
            keyboardShouldPersistTaps: 'handled',
            windowSize: 7,
          }}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {fields}
        </ScrollView>
      )}
      <View style={[AppStyles.btnContainer, styles.buttonRow]}>
        <GradientButton
          title={AttendanceTexts.sendToAll}
          accessibilityLabel={AttendanceTexts.sendToAll}
          uppercase
          colors={Colors.orangeButtonColor}
          onPress={() => void sendToAll()}
          style={AppStyles.buttonStyles}
          textStyle={AppStyles.buttonText}
        />
      </View>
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
      {visibleDivisionModal && (
        <PickerModal
          showPickerModal
          hidePickerModal={() => setVisibleDivisionModal(false)}
          itemLists={divisionLists ?? emptyOptionMap}
          multiple={false}
          selectedItems={selectedDivisionItems}
          selected={divisionSelected}
        />
      )}
      <LoadingOverlay overlayColor="white" textColor="black" color="#000000" />
    </View>
  );
}
