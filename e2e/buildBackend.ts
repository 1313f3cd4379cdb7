// The backend address baked into the browser tests' web build: a stand-in that no one serves.
// Each test file's static server writes its own backend's address in its place (staticServer.ts),
// so one build serves every file, each against a backend of its own.
export const BUILD_BACKEND_ORIGIN = "http://backend-address.e2e.invalid";
