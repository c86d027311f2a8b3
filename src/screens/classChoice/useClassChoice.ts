import { useCallback, useRef } from 'react';

import { useLatestState, useLatestValue } from '../../hooks/useLatestState';
import { useLatestRequest } from '../../hooks/useMounted';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { useAppSelector } from '../../store';
import { codesText, labelOf, labelsText, type OptionMap } from '../../store/optionMap';
import type { StudentListOutcome } from './studentList';

/** The standard and division choice as it stands now, for handlers that run after an await. */
export interface ChosenClasses {
  /** The fields' texts: the chosen labels joined, none before a choice. */
  standard: string | undefined;
  divisions: string | undefined;
  selected: string[];
  divisionSelected: string[];
}

/** Which of the two fields a choice is made in. */
export type ClassField = 'standard' | 'division';

/** The same classes, whatever order the picker gave them in. */
function sameCodes(a: readonly string[], b: readonly string[]): boolean {
  const before = new Set(a);
  const after = new Set(b);
  return before.size === after.size && [...after].every((code) => before.has(code));
}

/** Students are loaded once both pickers hold a choice. */
function shouldLoadStudents(standards: readonly string[], divisions: readonly string[]): boolean {
  return standards.length > 0 && divisions.length > 0;
}

/** A kept choice to put back, with the students it had ticked (user codes). */
export type KeptChoice = Partial<ChosenClasses> & { ticks?: string[] };

/**
 * The two class fields of a screen that lists the students of the chosen standards and divisions:
 * their texts and codes, the pickers' callbacks, and the student-list request each complete choice
 * sends. Only the reply to the latest choice is applied, and none after the screen has gone.
 */
export function useClassChoice<Students>(
  readReply: (reply: unknown) => StudentListOutcome<Students>,
  /** A list came; `restored`: the ticks of a choice put back, given once, with its first list. */
  onStudents: (students: Students, restored: string[] | undefined) => void,
  /** The choice changed: the list shown (and its ticks) belongs to the old one and must go. */
  onStudentsDropped: () => void,
) {
  const schoolCode = useAppSelector((state) => state.auth.user?.SchCode);
  const standardLists = useAppSelector((state) => state.commonReducer.standardLists);
  const divisionLists = useAppSelector((state) => state.commonReducer.divisionLists);

  const [choice, setChoice, chosen] = useLatestState<ChosenClasses>({
    standard: undefined,
    divisions: undefined,
    selected: [],
    divisionSelected: [],
  });
  const { standard, divisions, selected, divisionSelected } = choice;
  // Replies arrive later; they use the screen's latest handlers and school, not those of their render.
  const latest = useLatestValue({ schoolCode, readReply, onStudents, onStudentsDropped });
  const beginStudentRequest = useLatestRequest();
  // The request for the latest choice while it runs, so "Select from list" can wait for it.
  const pending = useRef<Promise<void> | undefined>(undefined);
  // Ticks of a draft put back wait for their class's list: the screen keeps those it still holds.
  const ticksToRestore = useRef<string[] | undefined>(undefined);

  const loadStudents = useCallback(
    async (standardCodes: string, divisionCodes: string, current: () => boolean) => {
      try {
        const reply = await ServiceClient.getNotificationUserList({
          school: latest.current.schoolCode,
          standards: standardCodes,
          divisions: divisionCodes,
        });
        if (!current()) return;
        const reading = latest.current.readReply(reply);
        showToast(reading.toast);
        if (reading.kind === 'loaded') {
          const restored = ticksToRestore.current;
          ticksToRestore.current = undefined;
          latest.current.onStudents(reading.students, restored);
        }
      } catch (error) {
        if (current()) showToast(failureText(error));
      }
    },
    [latest],
  );

  const choiceChanged = useCallback(
    (classesDiffer: boolean) => {
      // Any new choice outdates a request still running for an earlier one.
      const current = beginStudentRequest();
      pending.current = undefined;
      // Another class: its list must not stand under the new fields, even if the reload fails.
      if (classesDiffer) latest.current.onStudentsDropped();
      const { selected: standards, divisionSelected: chosenDivisions } = chosen.current;
      if (shouldLoadStudents(standards, chosenDivisions)) {
        const request = loadStudents(codesText(standards), codesText(chosenDivisions), current).finally(
          () => {
            if (pending.current === request) pending.current = undefined;
          },
        );
        pending.current = request;
      }
    },
    [beginStudentRequest, loadStudents, latest, chosen],
  );

  /** A picker's Submit: the field's codes and text, and the list of the class they make. */
  const choose = useCallback(
    (field: ClassField, codes: string[]) => {
      const now = chosen.current;
      const next =
        field === 'standard'
          ? { ...now, standard: labelsText(standardLists, codes), selected: codes }
          : { ...now, divisions: labelsText(divisionLists, codes), divisionSelected: codes };
      const differ = !sameCodes(field === 'standard' ? now.selected : now.divisionSelected, codes);
      setChoice(next);
      choiceChanged(differ);
    },
    [standardLists, divisionLists, choiceChanged, chosen, setChoice],
  );

  const chosenClasses = useCallback((): ChosenClasses => chosen.current, [chosen]);

  /** The ticks of a draft put back whose list has not come yet. */
  const ticksWaiting = useCallback((): string[] | undefined => ticksToRestore.current, []);

  /** The choice as a draft keeps it, with the ticks still waiting for their list, or else `ticks`. */
  const draftFields = useCallback(
    (ticks: string[] | undefined) => {
      const now = chosen.current;
      return {
        standard: now.standard,
        selected: now.selected,
        divisions: now.divisions,
        divisionSelected: now.divisionSelected,
        ticks: ticksToRestore.current ?? ticks,
      };
    },
    [chosen],
  );

  /**
   * Puts a kept choice back (a draft): the pickers open with it ticked and its student list is loaded
   * again. Codes the teacher's lists no longer hold are left out, and the field text follows.
   */
  const restoreChoice = useCallback(
    (kept: KeptChoice) => {
      const keep = (
        map: OptionMap | null | undefined,
        codes: string[] | undefined,
        text: string | undefined,
      ): [string[], string | undefined] => {
        const all = codes ?? [];
        const known = map ? all.filter((code) => labelOf(map, code) !== undefined) : all;
        return [known, known.length === all.length ? text : labelsText(map, known)];
      };
      const [standards, standardText] = keep(standardLists, kept.selected, kept.standard);
      const [chosenDivisions, divisionText] = keep(divisionLists, kept.divisionSelected, kept.divisions);
      ticksToRestore.current = kept.ticks;
      setChoice({
        standard: standardText,
        divisions: divisionText,
        selected: standards,
        divisionSelected: chosenDivisions,
      });
      choiceChanged(true);
    },
    [standardLists, divisionLists, setChoice, choiceChanged],
  );

  /** Settles once no student list is loading any more; at once when none is. */
  const studentsSettled = useCallback(async (): Promise<void> => {
    // A choice made while waiting starts another request: wait for that one too.
    while (pending.current !== undefined) await pending.current;
  }, []);
  const studentsLoading = useCallback((): boolean => pending.current !== undefined, []);
  /** Asks again for the list of the chosen class (one that could not be loaded); false with no class. */
  const reloadStudents = useCallback((): boolean => {
    const { selected: standards, divisionSelected: chosenDivisions } = chosen.current;
    if (!shouldLoadStudents(standards, chosenDivisions)) return false;
    choiceChanged(false);
    return true;
  }, [chosen, choiceChanged]);

  return {
    standardLists,
    divisionLists,
    standard,
    divisions,
    selected,
    divisionSelected,
    choose,
    chosenClasses,
    ticksWaiting,
    draftFields,
    restoreChoice,
    studentsLoading,
    studentsSettled,
    reloadStudents,
  };
}
