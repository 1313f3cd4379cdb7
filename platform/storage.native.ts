// The phone: key/value storage (AsyncStorage), secure storage (the Android keystore through
// expo-secure-store) and the app's foreground state (React Native's AppState).
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";
import { AppState } from "react-native";
import type { AppStateSource, AppStateStatus, KeyValueStorage, SecureStorage } from "./types";

/**
 * Narrows React Native's wider set of states to the three the app knows; "extension", for example,
 * becomes "inactive".
 */
const toStatus = (s: string): AppStateStatus => (s === "active" || s === "background" ? s : "inactive");

export function asyncKeyValueStorage(): KeyValueStorage {
  return {
    getItem: (k) => AsyncStorage.getItem(k),
    setItem: (k, v) => AsyncStorage.setItem(k, v),
    removeItem: (k) => AsyncStorage.removeItem(k),
  };
}

/**
 * Keys may hold only letters, digits, ".", "-" and "_", so a ":" prefix like the browser build's
 * would be refused here. Failures reach the caller as they are.
 */
export function expoSecureStorage(): SecureStorage {
  return {
    getItem: (k) => SecureStore.getItemAsync(k),
    setItem: (k, v) => SecureStore.setItemAsync(k, v),
    removeItem: (k) => SecureStore.deleteItemAsync(k),
  };
}

export function nativeAppState(): AppStateSource {
  return {
    current: () => toStatus(AppState.currentState),
    subscribe(listener) {
      // The listener gets the state carried by the event, through the same mapping as `current`,
      // so the two can't disagree on an unknown state.
      const sub = AppState.addEventListener("change", (s) => listener(toStatus(s)));
      return () => sub.remove();
    },
  };
}
