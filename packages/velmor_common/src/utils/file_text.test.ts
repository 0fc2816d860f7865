/*
 * Pins the size text at its unit and rounding limits, and the icon chosen for a file name.
 */
import { describe, expect, it } from 'vitest';
import { fileIcon, formatBytes } from './file_text';

describe('file texts', () => {
  it.each([
    [0, '0 B'],
    [1024, '1024 B'],
    [1025, '1.0 KB'],
    [102_400, '100.0 KB'],
    [103_424, '101 KB'],
    [1_048_576, '1.0 MB'],
    [110 * 1_048_576, '110 MB'],
    [3_221_225_472, '3.0 GB'],
  ])('formatBytes(%i) = %s', (bytes, text) => {
    // 1024 itself still counts as bytes, and the decimal goes only above 100 of a unit: 102,400 /
    // 1024 is exactly 100 and keeps it, 103,424 / 1024 is 101 and loses it.
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    ['Report.PDF', 'assets/images/ic_file_pdf.webp'],
    ['a.docx', 'assets/images/ic_file_word.webp'],
    ['b.xls', 'assets/images/ic_file_excel.webp'],
    ['c.ppt', 'assets/images/ic_file_ppt.webp'],
    ['c.pptx', 'assets/images/ic_file_unknown.webp'],
    ['d.zip', 'assets/images/ic_file_zip.webp'],
    ['song.mp3', 'assets/images/ic_file_unknown.webp'],
    ['noextension', 'assets/images/ic_file_unknown.webp'],
    ['dir.pdf/readme', 'assets/images/ic_file_unknown.webp'],
  ])('fileIcon(%s)', (name, icon) => {
    expect(fileIcon(name)).toBe(icon);
  });
});
