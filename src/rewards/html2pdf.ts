import type { HTMLFontFace, HTMLOptions, jsPDF as PdfDocument, jsPDFOptions } from 'jspdf'
import regular from '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf?url'
import medium from '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf?url'
import semibold from '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf?url'
import bold from '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf?url'
import { nextTask, timeSlices, type TimeSlices } from '@/core/nextTask'

const face = (url: string, weight?: HTMLFontFace['weight']): HTMLFontFace => ({
  family: 'Poppins',
  style: 'normal',
  ...(weight === undefined ? {} : { weight }),
  src: [{ url, format: 'truetype' }],
})

/** The faces embedded in every receipt, so its text stays text in Poppins. */
export const poppinsFontFaces: HTMLFontFace[] = [face(regular), face(medium, 500), face(semibold, 600), face(bold, 700)]

const DOCUMENT_DEFAULTS: jsPDFOptions = { unit: 'mm', format: [80, 160] }

/** The receipt's margin inside its page, in CSS pixels of the 480-pixel layout (6 make a millimetre): 4 mm. */
const PAGE_MARGIN_PX = 24

/** The longest stretch of work between two breaks, so the page keeps answering taps and drawing while the PDF is made. */
const SLICE_MS = 40

/** The box the PDF writer lays its own copy of the element in, at the end of the page's body. */
const WRITER_BOX = 'html2pdf__overlay'

/**
 * What the capture's copy of the page leaves out: vector icons (not drawn in the PDF); the page's scripts and
 * module preloads, which the copy would fetch and compile again; and the rest of the body (the app's screens
 * and overlays), whose styles the capture would otherwise copy element by element only to leave them undrawn.
 * Stylesheets stay: the copy is drawn from them.
 */
const leftOut = (node: Element) => {
  const tag = node.tagName.toLowerCase()
  if (tag === 'svg' || tag === 'script') return true
  if (tag === 'link') return /\b(modulepreload|preload|prefetch)\b/i.test(node.getAttribute('rel') ?? '')
  return node.parentElement === node.ownerDocument.body && !node.classList.contains(WRITER_BOX)
}

/** Pads the copy that is drawn (not the receipt on screen), so no text touches the page's edges. */
function padCopy(_copy: Document, container: HTMLElement): void {
  const receipt = container.firstElementChild as HTMLElement | null
  if (!receipt) return
  receipt.style.boxSizing = 'border-box'
  receipt.style.padding = `${PAGE_MARGIN_PX}px`
}

/** A font file as the writer keeps it: one character per byte. */
async function fontFile(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Create PDF: font not loaded (${response.status})`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  const chunks: string[] = []
  for (let start = 0; start < bytes.length; start += 0x8000) chunks.push(String.fromCharCode(...bytes.subarray(start, start + 0x8000)))
  return chunks.join('')
}

/** A face with the name and style of the font added for it (the writer's own link from a face to its font). */
type AddedFace = HTMLFontFace & { ref?: { name: string; style: string } }

/**
 * Adds the faces to the document between breaks, read ahead without blocking, in place of the writer's own
 * load: it reads each file with a blocking request and reads all four in one long task. The faces handed back
 * name the fonts added, so the writer matches its text to them without adding them again.
 */
async function addFaces(doc: PdfDocument, faces: HTMLFontFace[], files: Array<Promise<string | undefined>>, slice: TimeSlices): Promise<AddedFace[]> {
  const added: AddedFace[] = []
  for (const [index, font] of faces.entries()) {
    const file = await files[index]
    const source = font.src.find((src) => src.format === 'truetype')
    if (file === undefined || !source) {
      added.push(font)
      continue
    }
    await slice()
    const ref = { name: font.family.replace(/["']/g, '').toLowerCase(), style: `${font.stretch ?? 'normal'} ${font.style ?? 'normal'} ${font.weight ?? 400}` }
    doc.addFileToVFS(source.url, file)
    doc.addFont(source.url, ref.name, ref.style)
    added.push({ ...font, ref, src: font.src.filter((src) => src !== source) })
  }
  return added
}

const isPicture = (image: unknown): image is HTMLImageElement => typeof image === 'object' && image !== null && 'nodeName' in image && image.nodeName === 'IMG'

/**
 * The writer reads a picture's size anew at every drawing of it, decoding the whole file each time, and a
 * receipt draws the same few pictures many times over (a tag on every reward row): each is read once, here,
 * between breaks, before the drawing starts.
 */
async function readPictureSizes(doc: PdfDocument, element: HTMLElement, slice: TimeSlices): Promise<void> {
  const read = doc.getImageProperties.bind(doc)
  const sizes = new Map<string, ReturnType<PdfDocument['getImageProperties']>>()
  doc.getImageProperties = (image) => {
    if (!isPicture(image) || !image.src) return read(image)
    const known = sizes.get(image.src) ?? read(image)
    sizes.set(image.src, known)
    return known
  }
  for (const picture of element.querySelectorAll('img')) {
    if (!picture.src || sizes.has(picture.src)) continue
    await slice()
    try {
      doc.getImageProperties(picture)
    } catch {
      // A picture the writer cannot read fails the drawing as before, not here.
    }
  }
}

/**
 * Renders the element into a narrow receipt PDF (80 by 160 mm pages, laid out as 480 CSS pixels wide) and
 * gives it as a data URL. Vector icons are left out; bitmaps stay.
 */
export async function html2pdf(elementId: string, options: jsPDFOptions = {}, htmlOptions: HTMLOptions = {}): Promise<string> {
  const { html2canvas: canvasOptions, fontFaces = poppinsFontFaces, ...rest } = htmlOptions
  // The writer, the page capture and the font files load side by side.
  const files = fontFaces.map((font) => {
    const source = font.src.find((src) => src.format === 'truetype')
    return source ? fontFile(source.url) : Promise.resolve(undefined)
  })
  for (const file of files) file.catch(() => undefined)
  const [{ jsPDF }, { capturePage }] = await Promise.all([import('jspdf'), import('./pageCapture')])
  // The modules' own set-up ends the task they arrive in.
  await nextTask()
  const slice = timeSlices(SLICE_MS)
  // The writer takes the page capture from the page when one is there; this one reads and draws in slices.
  ;(globalThis as { html2canvas?: unknown }).html2canvas = (copied: HTMLElement, settings: Parameters<typeof capturePage>[1]) => capturePage(copied, settings, slice)
  const doc = new jsPDF({ ...DOCUMENT_DEFAULTS, ...options })
  const element = document.getElementById(elementId)
  if (!element) throw new Error('Create PDF: container not found')
  const faces = await addFaces(
    doc,
    fontFaces.map((font) => ({ ...font, src: font.src.map((source) => ({ ...source })) })),
    files,
    slice,
  )
  await readPictureSizes(doc, element, slice)
  // The writer's copy of the receipt and the capture's copy of the page each make a task of their own.
  await nextTask()
  return new Promise<string>((resolve, reject) => {
    const worker = doc.html(element, {
      width: 80,
      windowWidth: 480,
      fontFaces: faces,
      autoPaging: true,
      ...rest,
      html2canvas: {
        ignoreElements: leftOut,
        onclone: padCopy,
        letterRendering: true,
        // The capture's progress notes would only crowd the crash reports' breadcrumbs.
        logging: false,
        ...canvasOptions,
      } as HTMLOptions['html2canvas'],
      callback: (finished) => {
        // The document is written out in a task of its own after the drawing's last, and handed back in the
        // next one, where the preview starts.
        void (async () => {
          await nextTask()
          const pdf = finished.output('datauristring')
          await nextTask()
          return pdf
        })().then(resolve, reject)
      },
    })
    // The writer's own failures reject, as a missing element does.
    Promise.resolve(worker).catch(reject)
  })
}
