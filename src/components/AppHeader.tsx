import { Ionicons } from '../theme/icons';
import {
  DrawerActions,
  NavigationContext,
  NavigationRouteContext,
  type NavigationAction,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useContext, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isAppRoute, ROUTE_FACTS } from '../navigation/routes';
import { titleFocusProps } from '../platform/titleFocus';
import { Colors, HeaderTitleSize, Images, IonRegular, useLayout } from '../theme';
import { NetworkBanner } from './NetworkBanner';
import { Picture } from './Picture';
import { useTitleFocus } from './useTitleFocus';

/** The part of a screen's navigation handle the header uses; every screen's handle fits. */
export interface HeaderNavigation {
  goBack(): void;
  dispatch(action: NavigationAction): void;
}

export type HeaderPageType = 'Menu' | 'Modal' | (string & {});

export interface AppHeaderProps {
  navigation: HeaderNavigation;
  title?: string;
  pageType?: HeaderPageType;
  /** Called with no arguments by the left button of a dialog's header. */
  closeModal?: () => void;
}

interface LeftButton {
  icon: 'menu' | 'arrow-back';
  label: string;
  onPress: () => void;
}

function leftButton({ navigation, pageType, closeModal }: AppHeaderProps): LeftButton {
  switch (pageType) {
    case 'Menu':
      // The header sits in a stack inside the drawer; this action bubbles up to the drawer.
      return {
        icon: 'menu',
        label: 'Open menu',
        onPress: () => navigation.dispatch(DrawerActions.openDrawer()),
      };
    case 'Modal':
      return { icon: 'arrow-back', label: 'Close', onPress: () => closeModal?.() };
    default:
      return { icon: 'arrow-back', label: 'Go back', onPress: () => navigation.goBack() };
  }
}

const noSubscription = () => () => {};
const noState = () => undefined;

// The header (and so its banner) is drawn again whenever the store changes. Outside a store
// provider (a dialog under test, say) there is nothing to follow.
function useRedrawOnStoreChange(): void {
  const context = useContext(ReactReduxContext);
  useSyncExternalStore(
    context ? context.store.subscribe : noSubscription,
    context ? context.store.getState : noState,
  );
}

/** What the header's logo is named as the screen's heading: the screen's own title (Home's, say). */
function useLogoName(): string | undefined {
  const route = useContext(NavigationRouteContext);
  return route && isAppRoute(route.name) ? ROUTE_FACTS[route.name].title : undefined;
}

// A component of its own: a resized window draws the logo again, not the header and its banner.
function HeaderLogo() {
  const { window } = useLayout();
  return (
    <Picture
      testID="header-logo"
      source={Images['header-logo']}
      style={[styles.logo, { width: window.width - 200 }]}
    />
  );
}

// Drawn again only when its inputs or the store change, not with every redraw of its screen:
// each drawing repeats the banner's warning, and typing offline must not queue a toast per key.
export const AppHeader = memo(function AppHeader(props: AppHeaderProps) {
  useRedrawOnStoreChange();
  const insets = useContext(SafeAreaInsetsContext);
  const button = leftButton(props);
  const { title } = props;
  const heading = useTitleFocus<View>(useContext(NavigationContext));
  const logoName = useLogoName();

  return (
    <View>
      <StatusBar style="dark" />
      <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
        <Pressable
          onPress={button.onPress}
          hitSlop={8}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={button.label}
        >
          <Ionicons name={button.icon} size={30} color={Colors.headerIcon} />
        </Pressable>
        <View style={styles.middle}>
          {title ? (
            <View ref={heading} accessible accessibilityRole="header" {...titleFocusProps}>
              <IonRegular style={styles.title} numberOfLines={1}>
                {title}
              </IonRegular>
            </View>
          ) : (
            <View
              ref={heading}
              accessibilityRole="header"
              accessibilityLabel={logoName}
              accessible={logoName !== undefined}
              {...titleFocusProps}
            >
              <HeaderLogo />
            </View>
          )}
        </View>
      </View>
      <NetworkBanner />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    minHeight: 56,
    elevation: 7,
    shadowColor: Colors.headerShadow,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  // Above the middle area, which reaches under it.
  button: { padding: 10, zIndex: 1 },
  middle: {
    flex: 1,
    marginLeft: -60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Colors.secondary, fontSize: HeaderTitleSize },
  logo: { height: 50 },
});
