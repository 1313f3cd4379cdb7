// App updates over the air.
export * from "./appUpdates";
export { useAppUpdates } from "./useAppUpdates";
