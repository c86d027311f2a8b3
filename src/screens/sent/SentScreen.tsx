import { useCallback, useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { GradientButton } from '../../components/GradientButton';
import { useMountedRef } from '../../hooks/useMounted';
import { offerDraft, ownerOf, readDraft, writeDraft, type DraftData } from '../../drafts';
import { openRoute, type RouteNavigation } from '../../navigation/navigation';
import { debugWarn } from '../../platform/log';
import { showToast } from '../../platform/toast';
import {
  liveRuns,
  readRecord,
  recordKey,
  RUN_ID,
  updateEntry,
  type LiveRuns,
  type RecordEntry,
} from '../../sending/record';
import { onChangedByOtherRun } from '../../sending/runs';
import { useAppSelector } from '../../store';
import { Colors, IonRegular } from '../../theme';
import { askFirst } from './askFirst';
import {
  entryView,
  replaceQuestion,
  replacesOtherWork,
  routeOf,
  sendAgainQuestion,
  SentTexts,
} from './logic';
import { outcomeColors, styles } from './styles';

function Entry({
  entry,
  runs,
  onSendAgain,
}: {
  entry: RecordEntry;
  runs: LiveRuns;
  onSendAgain: (entry: RecordEntry) => void;
}) {
  const view = entryView(entry, runs);
  return (
    <View style={styles.entry} accessibilityLabel={`${view.outcome}: ${view.screenTitle}, ${view.summary}`}>
      <View style={styles.head}>
        <IonRegular style={[styles.outcome, { color: outcomeColors[view.outcome] }]}>
          {view.outcome}
        </IonRegular>
        <IonRegular style={styles.screenTitle}>{view.screenTitle}</IonRegular>
      </View>
      {view.summary !== '' && <IonRegular style={styles.summary}>{view.summary}</IonRegular>}
      <IonRegular style={styles.line}>{view.details}</IonRegular>
      <IonRegular style={styles.line}>{view.when}</IonRegular>
      {view.reason !== '' && <IonRegular style={styles.reason}>{view.reason}</IonRegular>}
      {view.sentAgain && <IonRegular style={styles.line}>{SentTexts.sentAgain}</IonRegular>}
      {view.sendAgain && (
        <GradientButton
          title={SentTexts.sendAgain}
          accessibilityLabel={SentTexts.sendAgain}
          colors={Colors.linerButtonColor}
          onPress={() => onSendAgain(entry)}
          style={styles.again}
          textStyle={styles.againText}
        />
      )}
    </View>
  );
}

/** The record of this teacher's sends on this device, newest first. */
export interface SentNavigation extends RouteNavigation {
  addListener?(event: 'focus', listener: () => void): () => void;
}

export function SentScreen({ navigation }: { navigation: SentNavigation }) {
  const user = useAppSelector((state) => state.auth.user);
  const [entries, setEntries] = useState<RecordEntry[] | undefined>(undefined);
  // Sends of these runs still run (another tab's too): shown as under way, not as cut short.
  const [runs, setRuns] = useState<LiveRuns>(RUN_ID);
  const mounted = useMountedRef();

  const load = useCallback(() => {
    const owner = ownerOf(user);
    // Without a teacher there is nothing to read; the answer still comes as a read's would.
    (owner
      ? Promise.all([readRecord(owner), liveRuns()])
      : Promise.resolve<[RecordEntry[], LiveRuns]>([[], RUN_ID])
    ).then(
      ([read, live]) => {
        if (!mounted.current) return;
        setRuns(live);
        setEntries(read);
      },
      (error: unknown) => {
        debugWarn(
          'The record of sends was not read:',
          error instanceof Error ? error.message : String(error),
        );
        if (mounted.current) setEntries([]);
        showToast(SentTexts.unreadable);
      },
    );
  }, [user, mounted]);

  // Read again each time the screen comes to the front: a send may have ended meanwhile; and in the
  // browser whenever another tab changes the record, which this tab's own sends do not see.
  useEffect(() => {
    load();
    const owner = ownerOf(user);
    const stopOthers = owner ? onChangedByOtherRun(recordKey(owner), load) : () => undefined;
    const stopFocus = navigation.addListener?.('focus', load);
    return () => {
      stopOthers();
      stopFocus?.();
    };
  }, [load, navigation, user]);

  const sendAgain = useCallback(
    async (entry: RecordEntry) => {
      const owner = ownerOf(user);
      if (!owner || !entry.draft) return;
      if (!(await askFirst(sendAgainQuestion(entry, runs)))) return;
      let stored: DraftData | undefined;
      try {
        stored = await readDraft(owner, entry.screen);
      } catch {
        stored = undefined;
      }
      // The screen keeps one draft: other work on it is not replaced unasked.
      if (replacesOtherWork(entry, stored) && !(await askFirst(replaceQuestion(entry)))) return;
      try {
        // The screen opens with this draft as it opens with any draft; files already stored keep their names.
        await writeDraft(owner, entry.screen, entry.draft);
      } catch {
        showToast(SentTexts.draftNotSaved);
        return;
      }
      // A screen already open takes it up in place of what it showed.
      offerDraft(owner, entry.screen);
      try {
        await updateEntry(owner, entry.id, { resent: true });
      } catch (error) {
        // The draft is open again all the same; the entry only keeps its button.
        debugWarn('The entry was not marked:', error instanceof Error ? error.message : String(error));
      }
      openRoute(navigation, routeOf(entry.screen));
    },
    [user, navigation, runs],
  );

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} title={SentTexts.headerTitle} />
      {entries !== undefined && entries.length === 0 ? (
        <IonRegular style={styles.empty}>{SentTexts.empty}</IonRegular>
      ) : (
        <FlatList
          data={entries ?? []}
          keyExtractor={(entry) => entry.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <Entry entry={item} runs={runs} onSendAgain={(e) => void sendAgain(e)} />}
          extraData={runs}
        />
      )}
    </View>
  );
}
