// QR codes for the otpauth:// link of a new authenticator factor, encoded by the qrcode package:
// byte mode, error-correction level M, the smallest version that holds the text, the mask with the
// lowest penalty. Drawn here as an SVG, which auth-js turns into a data URL, so the markup holds no
// "#" (the package's own SVG writes its colours as "#rrggbb").
import QRCode, { type QRCodeMaskPattern } from "qrcode";

/** The modules of the QR code for the text: true is dark; rows from the top. */
export function qrMatrix(text: string, forceMask?: number): boolean[][] {
  const { modules } = QRCode.create([{ mode: "byte", data: new TextEncoder().encode(text) }], {
    errorCorrectionLevel: "M",
    maskPattern: forceMask as QRCodeMaskPattern | undefined,
  });
  const { size, data } = modules;
  return Array.from({ length: size }, (_, y) => Array.from({ length: size }, (_, x) => data[y * size + x] === 1));
}

/** The QR code as SVG markup: 3 px per module, with the 4-module quiet zone around it. */
export function qrSvg(text: string): string {
  const m = qrMatrix(text);
  const unit = 3;
  const quiet = 4;
  const side = (m.length + quiet * 2) * unit;
  let path = "";
  m.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${(x + quiet) * unit} ${(y + quiet) * unit}h${unit}v${unit}h-${unit}z`;
    }),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="white"/><path fill="black" d="${path}"/></svg>`
  );
}
