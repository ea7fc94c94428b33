// A one-page PDF of text lines in a standard font. ASCII only: the standard fonts carry no Chinese glyphs.

export interface PdfLine {
  text: string;
  size?: number;
  /**
   * The distance down from the previous baseline, in points; when absent it is size + 8.
   */
  gap?: number;
}

/**
 * Characters outside printable ASCII become '?' first. Then backslashes and parentheses get a
 * backslash, because they delimit or escape text inside a PDF string.
 */
function escapeText(s: string): string {
  return s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

export function makePdf(lines: PdfLine[]): Buffer {
  let y = 790;
  const ops: string[] = ['BT'];
  for (const l of lines) {
    const size = l.size ?? 12;
    // PDF y grows upwards, so moving down subtracts. A first line of default size lands at 790 -
    // 20 = 770.
    y -= l.gap ?? size + 8;
    ops.push(`/F1 ${size} Tf`, `1 0 0 1 56 ${y} Tm`, `(${escapeText(l.text)}) Tj`);
  }
  ops.push('ET');
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The xref table needs the byte position of each object, so it is taken before the object is
    // appended.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry must be exactly 20 bytes, hence the ten padded digits and the space before the
  // newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
