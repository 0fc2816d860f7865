// A QR code image of a text: the modules of the qrcode library drawn as one SVG path, so it needs
// no canvas and stays sharp at any size. The text reaches the picture only as modules.
import { useMemo, type ReactElement } from 'react';
import QRCode from 'qrcode';
import { Colours } from '../res/tokens';

/** The dark modules of the text's QR code, by row and column, with the side in modules. */
export function qrModules(text: string): {
  size: number;
  dark: (row: number, col: number) => boolean;
} {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: qr.modules.size, dark: (row, col) => qr.modules.get(row, col) === 1 };
}

/** The SVG document of the code with a quiet zone of `quiet` modules around it. */
export function qrSvg(text: string, quiet = 2): string {
  const { size, dark } = qrModules(text);
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (dark(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`;
    }
  }
  const side = size + 2 * quiet;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="${Colours.white}"/>` +
    `<path d="${path}" fill="${Colours.black}"/></svg>`
  );
}

export function QrImage({
  text,
  size,
  label,
}: {
  text: string;
  /** A CSS length. */
  size: string;
  label: string;
}): ReactElement {
  const src = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(text))}`,
    [text],
  );
  return (
    <img
      src={src}
      alt={label}
      data-testid="qr-image"
      width={size}
      height={size}
      style={{ width: size, height: size }}
    />
  );
}
