// The app's entry. First: the web build is told to draw over its page drawn ahead of time, and the
// typeface is asked for before the router loads the screens, so the faces download while the rest
// of the start-up script runs; then the router starts the app.
import "./frame/root/drawAfresh";
import "./frame/root/startTypeface";
import "expo-router/entry";
