// Opening a web page (the privacy page) outside the app: the phone's in-app browser, a new tab.

export type WebBrowser = {
  /** Opens the address; resolves once the page was handed to the browser. Never fails. */
  open(url: string): Promise<void>;
};
