import { shallowRef } from 'vue'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { html2pdf } from './html2pdf'

export const RECEIPT_CONTAINER_ID = 'content-for-pdf'

/**
 * The download and share steps of one receipt: the PDF is made once and reused, and written to the cache
 * once, for as long as the page lives. An empty PDF is never written or shared.
 */
export function useReceipt(fileName: string, shareTitle: string) {
  const isProcessing = shallowRef(false)
  const isOpenPreview = shallowRef(false)
  const encodedPDF = shallowRef('')
  // One write for the page's life, shared by taps that come while it runs.
  let written: Promise<string> | undefined

  async function downloadPdf() {
    if (isProcessing.value) return
    isProcessing.value = true
    try {
      if (!encodedPDF.value) encodedPDF.value = await html2pdf(RECEIPT_CONTAINER_ID)
    } catch (error) {
      console.error('[Receipt] PDF not made', error instanceof Error ? error.message : error)
    } finally {
      isOpenPreview.value = true
      isProcessing.value = false
    }
  }

  async function sharePdf() {
    if (!encodedPDF.value) return
    try {
      const pdf = encodedPDF.value
      written ??= Filesystem.writeFile({ path: fileName, data: pdf.slice(pdf.indexOf(',') + 1), directory: Directory.Cache }).then(({ uri }) => uri)
      const fileUri = await written.catch((error: unknown) => {
        // A failed write is tried again by the next share.
        written = undefined
        throw error
      })
      await Share.share({ title: shareTitle, url: fileUri, dialogTitle: 'Share order details' })
    } catch (error) {
      // A failed write or share shows nothing: the member is still on the preview and can try again.
      console.error('[Receipt] not shared', error instanceof Error ? error.message : error)
    }
  }

  return { isProcessing, isOpenPreview, encodedPDF, downloadPdf, sharePdf, closePreview: () => (isOpenPreview.value = false) }
}
