// The app's entry. The typeface is asked for first, before the router loads the screens, so the
// faces download while the rest of the start-up script runs; then the router starts the app.
import "./frame/root/startTypeface";
import "expo-router/entry";
