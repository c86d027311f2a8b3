import { useCallback, useMemo, useState } from 'react';
import { ScrollView, View, type StyleProp, type TextStyle } from 'react-native';

import type { RouteNavigation } from '../../navigation/navigation';
import { AppHeader } from '../../components/AppHeader';
import { GradientButton } from '../../components/GradientButton';
import { Loader } from '../../components/Loader';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import {
  SelectMultiple,
  toggleRow,
  type PressedRow,
  type RowData,
} from '../../components/select-multiple/SelectMultiple';
import { showMessage } from '../../components/showMessage';
import { useMountedRef } from '../../hooks/useMounted';
import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useOnePress } from '../../hooks/useOnePress';
import { useBarInsets } from '../../hooks/useBarInsets';
import { useDraftGuard } from '../../hooks/useDraftGuard';
import { DraftRestoredLine } from '../../components/DraftRestoredLine';
import { useScreenDraft } from '../../drafts/useScreenDraft';
import { textOf } from '../../service/reply';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { leaveAfterSend } from '../../sending/screenSend';
import { ownerOf } from '../../drafts';
import { useAppSelector } from '../../store';
import { AppStyles, Colors, IonRegular } from '../../theme';
import type { UserRecord } from '../../types';
import {
  AttendanceTexts,
  cellText,
  sendAttendance,
  readStudentList,
  tickRowName,
  ticksInList,
  type SendView,
  type StudentRow,
  type Tick,
} from './logic';
import { absentLine, askToSend } from '../classChoice/audience';
import { ClassFields, ClassPicker, type ClassField } from '../classChoice/ClassChoiceFields';
import { useClassChoice } from '../classChoice/useClassChoice';
import { askFirst } from '../sent/askFirst';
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
  confirm: (question) => askToSend(AttendanceTexts.headerTitle, question),
  askAgain: askFirst,
};

export function AttendanceScreen({ navigation }: { navigation: RouteNavigation }) {
  const user = useAppSelector((state) => state.auth.user);

  const [studentsList, setStudentsList, studentsRef] = useLatestState<StudentRow[]>([]);
  const [selectedStudents, setTicks, ticksRef] = useLatestState<Tick[]>([]);
  const [picker, setPicker] = useState<ClassField>();
  const insets = useBarInsets();

  const userRef = useLatestValue<UserRecord | null | undefined>(user);
  const mounted = useMountedRef();
  // The ticks are the teacher's work here, those of a draft still waiting for their list too.
  const holdsDraft = () => ticksRef.current.length > 0 || (ticksWaiting()?.length ?? 0) > 0;

  const studentsLoaded = useCallback(
    (students: StudentRow[], restored: string[] | undefined) => {
      setStudentsList(students);
      if (restored === undefined) {
        setTicks(ticksInList(ticksRef.current, students));
        return;
      }
      // Ticks of a draft put back keep only the students its class's list still holds.
      const ticks: Tick[] = [];
      for (const code of restored) {
        const row = students.find((student) => textOf(student.value) === code);
        if (row) ticks.push({ label: row.label, value: row.value });
      }
      setTicks(ticks);
    },
    [setStudentsList, setTicks, ticksRef],
  );
  // Another class: the list and its ticks are not of the fields any more, even if the reload fails.
  const studentsDropped = useCallback(() => {
    setStudentsList([]);
    setTicks([]);
  }, [setStudentsList, setTicks]);
  const choice = useClassChoice(readStudentList, studentsLoaded, studentsDropped);
  // The members the handlers below use, each its own dependency.
  const { chosenClasses, ticksWaiting, draftFields, restoreChoice } = choice;

  const kept = useScreenDraft('Attendance', {
    fields: () =>
      draftFields(ticksRef.current.map((tick) => textOf(tick.value)).filter((code) => code !== undefined)),
    holds: holdsDraft,
    apply: (restored) => {
      setTicks([]);
      restoreChoice(restored);
    },
  });
  const draft = useDraftGuard('this attendance', holdsDraft, kept.finished);
  // Taken on the first press, before anything is drawn, so a second press cannot send again.
  const onePress = useOnePress(draft);

  // A touch can be handled before the list has drawn the change before it (a tick, another class): the
  // tick counts from the ticks as they are now, and a row of a list no longer held ticks nothing.
  const onRowPress = useCallback(
    (pressed: PressedRow) => {
      if (!studentsRef.current.some((student) => student.value === pressed.value)) return;
      setTicks(toggleRow(ticksRef.current, pressed));
      kept.changed();
    },
    [setTicks, ticksRef, studentsRef, kept],
  );

  const sendToAll = useCallback(
    () =>
      onePress(async () => {
        const teacher = userRef.current;
        const ticks = ticksRef.current;
        const { standard: standardText, divisions: divisionText } = chosenClasses();
        const taken = await sendAttendance(
          ServiceClient,
          { user: teacher, standard: standardText, divisions: divisionText, ticks },
          sendView,
          new Date(),
          { owner: ownerOf(teacher), snapshot: kept.snapshot },
        );
        // Once taken, the screen is on its way Home and stays unable to send again.
        if (taken) leaveAfterSend({ draft, kept, navigation, mounted });
        return taken;
      }),
    [onePress, navigation, mounted, chosenClasses, draft, kept, userRef, ticksRef],
  );

  // The same element across ticks, so a tick leaves the list (and this header in it) as it is.
  const fields = useMemo(
    () => (
      <>
        <DraftRestoredLine visible={kept.restored} thing="this attendance" onClear={kept.clear} />
        <IonRegular style={styles.note}>{AttendanceTexts.note}</IonRegular>
        <ClassFields standard={choice.standard} divisions={choice.divisions} onOpen={setPicker} />
      </>
    ),
    [choice.standard, choice.divisions, kept.restored, kept.clear],
  );
  const listViewProps = useMemo(
    () => ({
      ListHeaderComponent: fields,
      ListHeaderComponentStyle: styles.list,
      contentContainerStyle: styles.content,
      keyboardShouldPersistTaps: 'handled' as const,
      windowSize: 7,
    }),
    [fields],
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
          onRowPress={onRowPress}
          renderLabel={renderStudent}
          rowAccessibilityLabel={tickRowName}
          listViewProps={listViewProps}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {fields}
        </ScrollView>
      )}
      {studentsList.length > 0 && (
        <IonRegular style={styles.absentLine} accessibilityLiveRegion="polite">
          {absentLine(selectedStudents.length, studentsList.length)}
        </IonRegular>
      )}
      <View
        style={[
          AppStyles.btnContainer,
          styles.buttonRow,
          // Above the navigation bar, the button keeping its own height.
          { height: (AppStyles.btnContainer.height as number) + insets.bottom, paddingBottom: insets.bottom },
        ]}
      >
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
      <ClassPicker
        choice={choice}
        open={picker}
        onClose={() => setPicker(undefined)}
        multiple={false}
        onChosen={() => kept.changed()}
      />
      <ScreenLoadingOverlay />
    </View>
  );
}
