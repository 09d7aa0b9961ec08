// The one place that loads pdf.js; its worker is a file of the built app, served from the app's own origin.
import { GlobalWorkerOptions } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

export { getDocument, TextLayer } from 'pdfjs-dist'
