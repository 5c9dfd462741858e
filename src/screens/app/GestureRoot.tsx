// The root that gesture-driven views (the home sheet) need on Android.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
