// The root view of the phone: gesture handling needs its root wrapper around the whole app.
export { GestureHandlerRootView as AppRootView } from "react-native-gesture-handler";
