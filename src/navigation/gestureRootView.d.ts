// The gesture library's root view from its own file (gestureRoot.web.ts), typed as the library's index types it.
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
}
