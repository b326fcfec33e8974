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
        ignoreElements: (node: Element) => node.tagName.toLowerCase() === 'svg',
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
