import { DrawerStatusContext } from '@react-navigation/drawer';
import { startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, View } from 'react-native';

import { Picture } from '../../components/Picture';
import { afterNextPaint } from '../../navigation/afterNextPaint';
import { useRootSwitch } from '../../navigation/rootSwitchControl';
import { goHome, openRoute } from '../../navigation/navigation';
import { showAlert } from '../../platform/alert';
import { appVersion } from '../../platform/appVersion';
import { debugLog } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { failureText } from '../../service/reply';
import { useBarInsets } from '../../hooks/useBarInsets';
import { useAppSelector, useSignOut } from '../../store';
import { forgetTeacherData, ownerOf } from '../../drafts';
import { useLatestValue } from '../../hooks/useLatestState';
import { Images, IonRegular } from '../../theme';
import {
  MENU_ENTRIES,
  ROUTE_DELAY_MS,
  schoolImgFromReply,
  SignOutConfirm,
  signOutNotice,
  versionLine,
  type MenuEntry,
  type MenuRoute,
} from './logic';
import { styles } from './styles';

type RouteNavigation = Parameters<typeof openRoute>[0];

export interface SideMenuNavigation {
  closeDrawer(): void;
}

export interface SideMenuProps {
  navigation: SideMenuNavigation & RouteNavigation;
}

/**
 * In the browser a closed drawer's entries would still take the first stops of the Tab key, each
 * invisible, and Enter on one would act: while closed the menu is inert there.
 */
function closedMenuProps(closed: boolean): { inert?: boolean } {
  return Platform.OS === 'web' && closed ? { inert: true } : {};
}

/**
 * Whether to draw the menu's entries. In the browser a menu made closed (with Home, at launch or sign-in)
 * draws them once the frame under it has been drawn: they were a third of the work of Home's first frame,
 * and nobody sees a closed menu. They are drawn as a transition, in slices between the browser's frames,
 * so the class lists' replies are not held up behind them. A menu opened before that draws them at once.
 */
function useEntriesDrawn(closed: boolean): boolean {
  const [later] = useState(() => Platform.OS === 'web' && closed);
  const [drawn, setDrawn] = useState(!later);
  useEffect(() => {
    if (drawn) return;
    let alive = true;
    afterNextPaint(() => {
      if (alive) startTransition(() => setDrawn(true));
    });
    return () => {
      alive = false;
    };
  }, [drawn]);
  return drawn || !closed;
}

export function SideMenu({ navigation }: SideMenuProps) {
  const user = useAppSelector((state) => state.auth.user);
  const schCode = user?.SchCode;
  const userRef = useLatestValue(user);
  const [schoolImg, setSchoolImg] = useState<string | undefined>(undefined);
  const signOut = useSignOut();
  const { switchTo } = useRootSwitch();
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A closed drawer stays in the page, off screen; screen readers should not find its entries.
  const closed = useContext(DrawerStatusContext) === 'closed';
  // The drawer pads only its own default content: the picture and the version line keep clear of the bars here.
  const insets = useBarInsets();
  const entriesDrawn = useEntriesDrawn(closed);

  useEffect(() => {
    let alive = true;
    ServiceClient.getSchoolName({ school: schCode }).then(
      (reply) => {
        const img = schoolImgFromReply(reply);
        if (alive && img !== undefined) setSchoolImg(img);
      },
      (error: unknown) => {
        if (alive) showToast(failureText(error));
      },
    );
    return () => {
      alive = false;
    };
    // The picture is asked for once, when the menu is created with its area.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const goTo = useCallback(
    (route: MenuRoute) => {
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        if (route === 'Home') goHome(navigation);
        else openRoute(navigation, route);
        navigation.closeDrawer();
      }, ROUTE_DELAY_MS);
      pending.current.add(timer);
    },
    [navigation],
  );

  const confirmSignOut = useCallback(() => {
    navigation.closeDrawer();
    showAlert(
      SignOutConfirm.title,
      SignOutConfirm.message,
      [
        { text: SignOutConfirm.no, onPress: () => debugLog('Cancel Pressed') },
        {
          text: SignOutConfirm.yes,
          onPress: () => {
            // Whose drafts and kept files go with the sign-in: taken before the store forgets the teacher.
            const leaving = ownerOf(userRef.current);
            void Promise.all([
              signOut(),
              leaving === undefined ? Promise.resolve([]) : forgetTeacherData(leaving),
            ]).then(([forgotten, draftFailures]) => {
              const notice = signOutNotice(forgotten, draftFailures);
              if (notice) showAlert(notice.title, notice.message, [{ text: notice.ok }]);
            });
            switchTo('Auth');
          },
        },
      ],
      { cancelable: false },
    );
  }, [navigation, signOut, switchTo, userRef]);

  const press = (entry: MenuEntry) => {
    if (entry.action === 'signOut') confirmSignOut();
    else goTo(entry.route);
  };

  return (
    <View
      style={[styles.menu, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      aria-hidden={closed}
      {...closedMenuProps(closed)}
    >
      <View style={styles.pictureArea}>
        {schoolImg !== undefined && (
          <Image
            source={{ uri: schoolImg }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="School picture"
          />
        )}
      </View>
      <ScrollView style={styles.entries}>
        {entriesDrawn &&
          MENU_ENTRIES.map((entry) => (
            <Pressable
              key={entry.label}
              style={styles.entry}
              onPress={() => press(entry)}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
            >
              <Picture source={Images[entry.icon]} style={styles.entryIcon} />
              <IonRegular style={styles.entryLabel}>{entry.label}</IonRegular>
            </Pressable>
          ))}
      </ScrollView>
      <View style={styles.footer}>
        {entriesDrawn && (
          <>
            <Picture source={Images['header-logo']} style={styles.footerLogo} />
            <IonRegular style={styles.version}>{versionLine(appVersion())}</IonRegular>
          </>
        )}
      </View>
    </View>
  );
}
