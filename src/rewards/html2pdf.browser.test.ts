/*
 * Runs html2pdf in a browser on small receipts and reads the result back with a separate PDF
 * engine. Each case writes its receipt into the page's body, and read turns the returned data URL
 * into pages of positioned text plus the raw file. Text, page sizes and margins are checked on the
 * parsed pages, while embedded fonts and picture drawings are looked up in the raw PDF source. The
 * last case covers the two ways the call is expected to reject.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HTMLFontFace } from 'jspdf'
import * as pdfjs from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?worker&url'
import { html2pdf, poppinsFontFaces } from './html2pdf'

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

async function read(dataUrl: string) {
  // The base64 data starts after the first comma of the data URL; atob gives one character per
  // byte, which charCodeAt turns back into numbers.
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0))
  // Read before the engine takes the buffer over to its worker.
  const raw = new TextDecoder('latin1').decode(bytes)
  const doc = await pdfjs.getDocument({ data: bytes }).promise
  const pages = []
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    const content = await page.getTextContent()
    // page.view holds two corners, x1, y1, x2, y2. With the first at the origin, the last two are
    // the width and height in points.
    const [, , width, height] = page.view
    // Items without str are structure marks, not text, and blank runs are dropped too. Index 4 of
    // the transform is the horizontal offset, so x is where the item starts and right where it
    // ends.
    const letters = content.items.flatMap((item) => ('str' in item && item.str.trim() ? [{ str: item.str, font: item.fontName, x: item.transform[4], right: item.transform[4] + item.width }] : []))
    pages.push({ width, height, text: letters.map((letter) => letter.str).join(''), letters })
  }
  return { pages, raw }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('html2pdf', () => {
  // The layout is 480 px across 80 mm, so 6 px make a millimetre and a 160 mm page holds 960 px.
  // Two pages end at 1,920 px; the 1,900 px spacer and the lines around it run past that, onto a
  // third.
  it('renders a 2,000 px element on three 80 by 160 mm pages, with real text, without svg contents, bold kept', async () => {
    document.body.innerHTML = `
      <div id="receipt" style="width:480px;font-family:Poppins">
        <p style="font-weight:400">Tax Invoice</p>
        <p style="font-weight:700">Total Paid $35.50</p>
        <svg width="100" height="40"><text x="0" y="20">VectorOnly</text></svg>
        <div style="height:1900px"></div>
        <p>End of receipt</p>
      </div>`
    const { pages, raw } = await read(await html2pdf('receipt'))
    expect(pages).toHaveLength(3)
    for (const page of pages) {
      // 80 by 160 mm in points.
      expect(page.width).toBeCloseTo((80 / 25.4) * 72, 0)
      expect(page.height).toBeCloseTo((160 / 25.4) * 72, 0)
    }
    // Letters are placed one by one, so the read-back text is compared without its spaces.
    const text = pages.map((page) => page.text).join('').replace(/\s+/g, '')
    expect(text).toContain('TaxInvoice')
    expect(text).toContain('TotalPaid$35.50')
    expect(text).toContain('Endofreceipt')
    expect(text).not.toContain('VectorOnly')
    // Both the regular and the bold face are embedded and used.
    // The faces are embedded, and the bold line is set in a face of its own.
    expect(raw).toContain('/BaseFont /poppins')
    // Font names read back from the PDF are labels given by the engine, so the two lines are
    // compared with each other instead of with a fixed name.
    const fontOf = (word: string) => pages[0].letters.find((letter) => letter.str.includes(word))?.font
    expect(fontOf('Tax')).toBeDefined()
    expect(fontOf('Total')).toBeDefined()
    expect(fontOf('Total')).not.toBe(fontOf('Tax'))
  }, 60_000)

  it('keeps the text 4 mm inside the page edges, leaving the receipt on screen as it was', async () => {
    document.body.innerHTML = `
      <div id="receipt" style="width:480px;font-family:Poppins">
        <p style="margin:0">Tax Invoice</p>
        <p style="margin:0;display:flex;justify-content:space-between"><span>Total Paid</span><span>$35.50</span></p>
      </div>`
    const mm = (points: number) => (points / 72) * 25.4
    // Maps each piece of text on the first page to its left edge in millimetres. The lookups below
    // rely on "Tax" and "$35.50" coming back as items of their own; a text that occurs twice would
    // keep its last position.
    const startOf = async (pdf: Promise<string>) => {
      const { pages } = await read(await pdf)
      return Object.fromEntries(pages[0].letters.map((letter) => [letter.str, mm(letter.x)]))
    }
    // The default onclone pads the copy by 24 px, which is 4 mm at 6 px a millimetre. The second
    // call passes its own onclone, and html2pdf spreads the caller's canvas options over its
    // defaults, so that copy stays unpadded.
    const padded = await startOf(html2pdf('receipt'))
    // The same receipt drawn without the margin, edge to edge.
    const bare = await startOf(html2pdf('receipt', {}, { html2canvas: { onclone: () => undefined } as never }))
    expect(bare.Tax).toBeCloseTo(0, 0)
    expect(padded.Tax).toBeCloseTo(4, 1)
    // Right-aligned amounts move in from the right edge by the same 4 mm.
    expect(bare['$35.50'] - padded['$35.50']).toBeCloseTo(4, 1)
    // The padding is set on the copy that is drawn, so the element in the page must still have
    // none.
    expect((document.getElementById('receipt') as HTMLElement).style.padding).toBe('')
  }, 60_000)

  it('draws a picture used many times at each of its own sizes, and a second picture at its own', async () => {
    // The two sources differ, and picture sizes are remembered by source: a mix-up would give the
    // wide picture the proportions of the square one.
    const square = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP438DwH4QZYAwAWsoJ+e+uaqEAAAAASUVORK5CYII='
    const wide = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAYAAAB/qH1jAAAAEUlEQVR4nGNgaPj/HwWjCwAARTET8aX9clMAAAAASUVORK5CYII='
    document.body.innerHTML = `
      <div id="receipt" style="width:480px">
        <img src="${square}" style="display:block;width:48px;height:48px" />
        <img src="${square}" style="display:block;width:48px;height:48px" />
        <img src="${wide}" style="display:block;width:96px;height:48px" />
        <img src="${square}" style="display:block;width:24px;height:24px" />
      </div>`
    const { raw } = await read(await html2pdf('receipt', {}, { html2canvas: { onclone: () => undefined } as never }))
    // Each picture is stored once; every drawing places one of them at a size in points (6 CSS pixels a millimetre).
    expect(raw.match(/\/Subtype \/Image/g)).toHaveLength(2)
    // For example, 48 px is 8 mm, or about 22.7 points.
    const pt = (px: number) => ((px / 6) * 72) / 25.4
    // In the PDF source a picture is placed by a matrix, "width 0 0 height x y cm", followed by
    // its name and the Do operator. The pattern captures the width, the height and the name, in
    // drawing order.
    const drawn = [...raw.matchAll(/([\d.]+) 0\.?0* 0\.?0* ([\d.]+) [\d.-]+ [\d.-]+ cm\s*\/(I\d+) Do/g)].map(([, width, height, name]) => ({ name, width: Number(width), height: Number(height) }))
    expect(drawn).toHaveLength(4)
    const [first, second, third, fourth] = drawn
    // Three drawings of the square picture share one stored image, though the fourth is half the
    // size.
    expect(new Set([first.name, second.name, fourth.name]).size).toBe(1)
    expect(third.name).not.toBe(first.name)
    for (const [picture, width, height] of [[first, 48, 48], [second, 48, 48], [third, 96, 48], [fourth, 24, 24]] as const) {
      expect(picture.width).toBeCloseTo(pt(width), 1)
      expect(picture.height).toBeCloseTo(pt(height), 1)
    }
  }, 60_000)

  it('fails without its container, or when a font file cannot be had', async () => {
    await expect(html2pdf('nowhere')).rejects.toThrow('Create PDF: container not found')
    document.body.innerHTML = '<div id="receipt" style="width:480px">Tax Invoice</div>'
    // Nothing listens on the discard port: the read fails at once.
    const unreachable: HTMLFontFace = { family: 'Poppins', style: 'normal', weight: 700, src: [{ url: 'http://127.0.0.1:9/bold.ttf', format: 'truetype' }] }
    // The first face loads as usual and the second fails, so one missing file is enough to reject
    // the whole call. The list passed here replaces the default faces.
    await expect(html2pdf('receipt', {}, { fontFaces: [poppinsFontFaces[0], unreachable] })).rejects.toThrow()
  })
})
