import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useStore } from 'react-redux';

import { openRoute } from '../../navigation/navigation';
import { AppHeader } from '../../components/AppHeader';
import { Loader } from '../../components/Loader';
import { Picture } from '../../components/Picture';
import { ScreenLoadingOverlay } from '../../components/LoadingOverlay';
import { useMountedRef } from '../../hooks/useMounted';
import { showToast } from '../../platform/toast';
import { CAMERA_RESULT_OUTLIVES_APP } from '../../platform/cameraCall';
import { ownerOf, screenWithCameraOpen } from '../../drafts/drafts';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { useSendsWatch } from '../../sending/useSendsWatch';
import { useAppSelector, useStoreActions, type RootState } from '../../store';
import { Colors, Images, IonRegular } from '../../theme';
import {
  divisionsFromReply,
  HomeTexts,
  standardsFromReply,
  tileRows,
  TILES_PER_ROW,
  type HomeTile,
} from './logic';
import { styles } from './styles';

type HomeNavigation = Parameters<typeof openRoute>[0];

export interface HomeScreenProps {
  navigation: HomeNavigation;
}

function Tile({ tile, onPress }: { tile: HomeTile; onPress: () => void }) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
    >
      <View style={styles.iconArea}>
        <Picture source={Images[tile.icon]} style={styles.icon} />
      </View>
      <View style={[styles.band, { backgroundColor: Colors[tile.color] }]}>
        <IonRegular style={styles.label}>{tile.label}</IonRegular>
      </View>
    </Pressable>
  );
}

export function HomeScreen({ navigation }: HomeScreenProps) {
  const store = useStore<RootState>();
  const { setStandardList, setDivisionList } = useStoreActions();
  // Home stays mounted beneath the function screens, so this runs once per sign-in or launch.
  const loadStarted = useRef(false);
  // A reply that comes after sign-out has removed this Home is handled by nobody: it must not put
  // the last teacher's lists back into the signed-out store, nor touch the loader of a later Home.
  const mounted = useMountedRef();
  // Home lives as long as the signed-in area: it says what the record of sends holds for the teacher.
  useSendsWatch(
    useAppSelector((state) => state.auth.user),
    navigation,
  );

  // The system ended the app while the camera was open: back to that screen, where the photo joins its draft.
  useEffect(() => {
    if (!CAMERA_RESULT_OUTLIVES_APP) return;
    const owner = ownerOf(store.getState().auth.user);
    if (owner === undefined) return;
    void screenWithCameraOpen(owner).then((screen) => {
      if (screen !== undefined && mounted.current) openRoute(navigation, screen);
    });
    // Once, when Home is first drawn after a launch or a sign-in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;

    const loadDivisions = async () => {
      // Each load reads the teacher afresh, as the store holds it at that moment.
      const teacher = store.getState().auth.user;
      Loader.showLoader(HomeTexts.loading);
      try {
        const reply = await ServiceClient.getDivisionList({
          school: teacher?.SchCode,
          teacher: teacher?.Usercode,
        });
        if (!mounted.current) return;
        const divisions = divisionsFromReply(reply);
        if (divisions) {
          setDivisionList(divisions);
          Loader.hideLoader();
        } else {
          Loader.hideLoader();
          showToast(HomeTexts.divisionsNotFound);
        }
      } catch (error) {
        if (!mounted.current) return;
        Loader.hideLoader();
        showToast(failureText(error));
      }
    };

    const loadStandards = async () => {
      // Each load reads the teacher afresh, as the store holds it at that moment.
      const teacher = store.getState().auth.user;
      Loader.showLoader(HomeTexts.loading);
      let reply: unknown;
      try {
        reply = await ServiceClient.getStandardList({ school: teacher?.SchCode, teacher: teacher?.Usercode });
      } catch (error) {
        if (!mounted.current) return;
        // A failed request ends the load: no division request follows.
        Loader.hideLoader();
        showToast(failureText(error));
        return;
      }
      if (!mounted.current) return;
      const standards = standardsFromReply(reply);
      if (standards) {
        setStandardList(standards);
        Loader.hideLoader();
      } else {
        Loader.hideLoader();
        showToast(HomeTexts.standardsNotFound);
      }
      await loadDivisions();
    };

    void loadStandards();
  }, [store, setStandardList, setDivisionList, mounted]);

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} pageType="Menu" />
      <ScrollView contentContainerStyle={styles.grid}>
        {tileRows().map((row) => (
          <View style={styles.row} key={row[0].route}>
            {row.map((tile) => (
              <Tile key={tile.route} tile={tile} onPress={() => openRoute(navigation, tile.route)} />
            ))}
            {Array.from({ length: TILES_PER_ROW - row.length }, (_, i) => (
              <View key={`filler-${i}`} style={styles.filler} />
            ))}
          </View>
        ))}
      </ScrollView>
      <ScreenLoadingOverlay />
    </View>
  );
}
