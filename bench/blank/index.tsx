// The blank page that start-up is compared with: the app's Expo entry and navigation set-up (the app's
// own gesture root, which in the browser leaves out the gesture and animation libraries; safe area, one
// navigation container, a native stack) with one screen showing a text.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureHandlerRootView } from '../../src/navigation/gestureRoot';

// The bench waits for this text (bench/figures/startup.ts).
const BLANK_TEXT = 'Blank page';

type BlankStackParamList = { Blank: undefined };

const Stack = createNativeStackNavigator<BlankStackParamList>();
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'white' } };

function BlankScreen() {
  return (
    <View style={styles.screen}>
      <Text>{BLANK_TEXT}</Text>
    </View>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer theme={theme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Blank" component={BlankScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
