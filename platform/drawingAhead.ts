// The web build also draws its pages ahead of time, in Node while it is built: then there is no
// page to store in, listen to or take a link from. (The browser adapters ask; on the phone there
// is never a window, so shared modules ask Platform.OS first.)
export const drawingAhead = (): boolean => typeof window === "undefined";
