// The document around every page of the web build. The page drawn ahead of time shows while the
// script loads. A page with early fields (the sign-in page) can be used at once: what is typed and
// pressed there is handed to the app when it draws (see ./earlyInput). Any other page's body stays
// inert until the app has drawn over it (see drawAfresh.ts), so nothing typed or pressed before
// then goes to a page about to be replaced.
import type { PropsWithChildren } from "react";
import { ScrollViewStyleReset } from "expo-router/html";
import { EARLY_FIELD_STYLE, EARLY_INPUT_SCRIPT } from "./earlyInput";

export function PageDocument({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: EARLY_FIELD_STYLE }} />
        <script dangerouslySetInnerHTML={{ __html: EARLY_INPUT_SCRIPT }} />
      </head>
      <body inert>{children}</body>
    </html>
  );
}
