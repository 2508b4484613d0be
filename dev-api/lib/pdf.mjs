// A small one-page PDF with lines of text, for the service-order and quote documents the
// app opens. Helvetica with WinAnsi encoding covers the Spanish letters.
const PAGE = { width: 612, height: 792, margin: 72, lineHeight: 18, fontSize: 12 };

export function pdfDocument(lines) {
  const text = lines
    .map(
      (line, index) => `${index === 0 ? '' : `0 -${PAGE.lineHeight} Td `}(${escapeText(line)}) Tj`,
    )
    .join('\n');
  const content = `BT /F1 ${PAGE.fontSize} Tf ${PAGE.margin} ${PAGE.height - PAGE.margin} Td\n${text}\nET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    const offset = Buffer.byteLength(body, 'latin1');
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export const pdfBase64 = (lines) => pdfDocument(lines).toString('base64');

// Latin-1 text only; anything else becomes "?". Backslashes and parentheses are escaped.
function escapeText(line) {
  return String(line ?? '')
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?')
    .replace(/[\\()]/g, (char) => `\\${char}`);
}
