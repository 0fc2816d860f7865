// QR codes as a phone camera or the gallery would hand them to the scanner: a picture (PNG) and
// a video of the code held still (YUV4MPEG2, the format Chromium's fake camera plays).
import fs from 'node:fs';
import QRCode from 'qrcode';

export const ADD_FRIEND_CODE = 'com.talvernopus.app/addFriend/';

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
}

/** A short video of the code on white, black modules, `scale` pixels each, centred. */
export function writeQrY4m(
  text: string,
  path: string,
  { width = 640, height = 480, scale = 8 } = {},
): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const side = size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * width + left + col * scale;
        y.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(path, Buffer.concat([header, ...Array<Buffer>(10).fill(frame)]));
}
