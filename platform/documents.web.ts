// The browser build: a hidden file input, read with the browser's file reading.
import type { DocumentPicker } from "./documentTypes";
import { withLockSuppressed } from "./lockSuppression";

/**
 * btoa wants a string with one character per byte, codes 0 to 255, so the bytes are first turned
 * into such a string.
 */
function base64Of(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  // Goes in slices because each spread byte becomes an argument, and engines limit how many a call
  // takes. 70,000 bytes take three rounds: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function webDocumentPicker(): DocumentPicker {
  return {
    // The browser's file dialog hides the page on a phone.
    pickOne() {
      return withLockSuppressed(
        () =>
          new Promise((resolve) => {
            const input = document.createElement("input");
            input.type = "file";
            input.style.display = "none";
            const done = (file: File | null) => {
              input.remove();
              resolve(
                file && {
                  name: file.name,
                  size: file.size,
                  // Both reads run when the caller asks, after the input has left the page; the
                  // File does not depend on the element.
                  readText: () => file.text(),
                  readBase64: async () => base64Of(new Uint8Array(await file.arrayBuffer())),
                },
              );
            };
            input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
            // Without this listener a dismissed dialog would leave the promise pending.
            input.addEventListener("cancel", () => done(null), { once: true });
            document.body.appendChild(input);
            input.click();
          }),
      );
    },
  };
}
