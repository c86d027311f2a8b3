import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';

import { SideMenu } from '../screens/sidemenu/SideMenu';
import { AppStack } from './AppStack';
import type { AppDrawerParamList } from './routes';

const Drawer = createDrawerNavigator<AppDrawerParamList>();

const DRAWER_WIDTH = 280;

function DrawerContent({ navigation }: DrawerContentComponentProps) {
  return <SideMenu navigation={navigation} />;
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
