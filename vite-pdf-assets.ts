// pdf.js's data files (packed CMaps, standard fonts, image decoders, colour profile) as files of the app itself,
// under pdfjs/: copied next to the built app, served from node_modules by the development server.
import { cpSync, createReadStream, statSync } from 'node:fs'
import { join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const FROM = fileURLToPath(new URL('./node_modules/pdfjs-dist/', import.meta.url))
const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs']
const TYPES: Record<string, string> = {
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

export function pdfAssets(): Plugin {
  let outDir = ''
  return {
    name: 'pdf-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs', (req, res, next) => {
        let file: string
        try {
          const path = normalize(decodeURIComponent((req.url ?? '').split('?')[0])).replace(/^[/\\]+/, '')
          file = join(FROM, path)
          if (!FOLDERS.includes(path.split(sep)[0]) || !file.startsWith(FROM) || !statSync(file).isFile()) return next()
        } catch {
          return next()
        }
        res.setHeader('content-type', TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      for (const folder of FOLDERS) cpSync(join(FROM, folder), join(outDir, 'pdfjs', folder), { recursive: true })
    },
  }
}
