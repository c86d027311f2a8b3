// The root view that gestures below it need (the side menu's swipe).
export { GestureHandlerRootView } from 'react-native-gesture-handler';
