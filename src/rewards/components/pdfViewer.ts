import VuePdfEmbed, { GlobalWorkerOptions } from 'vue-pdf-embed/dist/index.essential.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?worker&url'

// The viewer carries its own engine; its worker, of the same version, ships as a file loaded with the first preview.
GlobalWorkerOptions.workerSrc = workerUrl

export default VuePdfEmbed
