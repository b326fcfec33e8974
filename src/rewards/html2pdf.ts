import type { HTMLFontFace, HTMLOptions, jsPDFOptions } from 'jspdf'
import regular from '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf?url'
import medium from '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf?url'
import semibold from '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf?url'
import bold from '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf?url'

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

/**
 * Renders the element into a narrow receipt PDF (80 by 160 mm pages, laid out as 480 CSS pixels wide) and
 * gives it as a data URL. Vector icons are left out; bitmaps stay.
 */
export async function html2pdf(elementId: string, options: jsPDFOptions = {}, htmlOptions: HTMLOptions = {}): Promise<string> {
  const { jsPDF } = await import('jspdf')
  const doc = new jsPDF({ ...DOCUMENT_DEFAULTS, ...options })
  const element = document.getElementById(elementId)
  if (!element) throw new Error('Create PDF: container not found')
  const { html2canvas: canvasOptions, ...rest } = htmlOptions
  return new Promise<string>((resolve, reject) => {
    const worker = doc.html(element, {
      width: 80,
      windowWidth: 480,
      fontFaces: poppinsFontFaces.map((font) => ({ ...font, src: font.src.map((source) => ({ ...source })) })),
      autoPaging: true,
      ...rest,
      html2canvas: {
        ignoreElements: leftOut,
        onclone: padCopy,
        letterRendering: true,
        ...canvasOptions,
      } as HTMLOptions['html2canvas'],
      callback: (finished) => {
        try {
          resolve(finished.output('datauristring'))
        } catch (error) {
          reject(error)
        }
      },
    })
    // The writer's own failures reject, as a missing element does.
    Promise.resolve(worker).catch(reject)
  })
}
