// In the browser the gesture root is a plain view holding the library's "inside a root" context, and no
// screen uses the library (the side menu's browser version slides without it). Taken from its own file,
// the root keeps the rest of the library, and the animation library that its index loads, out of the
// browser's code: half of what Login used to wait for.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
