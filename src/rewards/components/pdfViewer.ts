import { GlobalWorkerOptions } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import VuePdfEmbed from 'vue-pdf-embed/dist/index.essential.mjs'

// The engine's worker ships as a file of its own, loaded with the first preview.
GlobalWorkerOptions.workerSrc = workerUrl

export default VuePdfEmbed
