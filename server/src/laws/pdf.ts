// a small writer of real PDF files: A4 pages of Latin text in the standard Helvetica fonts and a few shapes.
// Enough for the demo's documents; the standard fonts carry no Chinese, so titles are given in Latin.

export interface PdfPage {
  /** one line per entry; an entry starting with "# " is a heading */
  lines: string[]
}

const WIDTH = 595
const HEIGHT = 842

/** a PDF text string: printable ASCII only, with its three special characters escaped */
function text(s: string): string {
  const ascii = s.replace(/[^\x20-\x7e]/g, '?')
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`
}

function pageContent(title: string, page: PdfPage, n: number, of: number): string {
  const out = [
    // the blue band and the title on it
    '0.035 0.333 0.933 rg',
    `0 ${HEIGHT - 70} ${WIDTH} 70 re f`,
    `BT /F2 17 Tf 1 1 1 rg 50 ${HEIGHT - 44} Td ${text(title)} Tj ET`,
    '0.85 0.88 0.95 rg',
    `50 ${HEIGHT - 96} 495 2 re f`,
  ]
  let y = HEIGHT - 126
  for (const line of page.lines) {
    const heading = line.startsWith('# ')
    out.push(
      `BT /${heading ? 'F2 13' : 'F1 11'} Tf 0.13 0.13 0.13 rg 50 ${y} Td ${text(heading ? line.slice(2) : line)} Tj ET`,
    )
    y -= heading ? 22 : 17
  }
  out.push(
    '0.75 0.75 0.75 RG 0.8 w',
    `50 60 m ${WIDTH - 50} 60 l S`,
    `BT /F1 9 Tf 0.45 0.45 0.45 rg 50 44 Td ${text(`Page ${n} of ${of}`)} Tj ET`,
  )
  return out.join('\n')
}

/** the bytes of a PDF with the title on every page; cross-reference offsets exact, so any reader opens it */
export function pdfDocument(title: string, pages: PdfPage[]): Buffer {
  const objects: string[] = []
  const add = (body: string) => objects.push(body)
  const pageIds = pages.map((_, i) => 5 + i * 2)
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`)
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>')
  pages.forEach((page, i) => {
    const content = pageContent(title, page, i + 1, pages.length)
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`,
    )
    add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`)
  })
  add(`<< /Title ${text(title)} /Producer (vododo demo backend) >>`)

  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`
  body += `startxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
