import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { memo } from 'react';

import { SideMenu } from '../screens/sidemenu/SideMenu';
import { AppStack } from './AppStack';
import type { AppDrawerParamList } from './routes';

const Drawer = createDrawerNavigator<AppDrawerParamList>();

const DRAWER_WIDTH = 280;

// The drawer hands its content the whole navigation state, so without this every screen opened or closed
// beneath it would draw the menu again; the menu needs only the navigation object, which stays the same.
const Menu = memo(SideMenu);

function DrawerContent({ navigation }: DrawerContentComponentProps) {
  return <Menu navigation={navigation} />;
}

export function AppDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={DrawerContent}
      screenOptions={{ headerShown: false, drawerPosition: 'left', drawerStyle: { width: DRAWER_WIDTH } }}
    >
      <Drawer.Screen name="Home" component={AppStack} />
    </Drawer.Navigator>
  );
}
