// The document around every page of the web build. The page drawn ahead of time shows while the
// script loads but cannot be used yet: its body stays inert until the app has drawn over it (see
// drawAfresh.ts), so nothing typed or pressed before then goes to a page about to be replaced.
import type { PropsWithChildren } from "react";
import { ScrollViewStyleReset } from "expo-router/html";

export function PageDocument({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
      </head>
      <body inert>{children}</body>
    </html>
  );
}
