// A stand-in for the map service's WMTS tiles (vector, vector notes, imagery, imagery notes), so that the app and its
// tests never reach outside the machine: every tile of a layer is the same small picture. The request log leaves
// these requests out, since a tile's address carries the developer key.
import type { FastifyPluginAsync } from 'fastify'
import { deflateSync, crc32 } from 'node:zlib'

/** Layer of each path, with its tile's colour (RGBA) and whether it draws a border. */
const LAYERS = {
  vec: { rgba: [238, 236, 228, 255], border: [214, 211, 200, 255] },
  cva: { rgba: [0, 0, 0, 0], border: [0, 0, 0, 0] },
  img: { rgba: [74, 96, 72, 255], border: [60, 80, 58, 255] },
  cia: { rgba: [0, 0, 0, 0], border: [0, 0, 0, 0] },
} as const

type Layer = keyof typeof LAYERS

const TILE = 256

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A 256 × 256 PNG of one colour with a one-pixel border at its top and left. */
export function tilePicture(rgba: readonly number[], border: readonly number[]): Buffer {
  const raw = Buffer.alloc(TILE * (1 + TILE * 4))
  for (let y = 0; y < TILE; y++) {
    const row = y * (1 + TILE * 4)
    for (let x = 0; x < TILE; x++) raw.set(y === 0 || x === 0 ? border : rgba, row + 1 + x * 4)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(TILE, 0)
  header.writeUInt32BE(TILE, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8 bits per channel, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const index = { type: 'string', pattern: '^\\d{1,7}$' } as const

const tileQuery = {
  type: 'object',
  properties: {
    SERVICE: { const: 'WMTS' },
    REQUEST: { const: 'GetTile' },
    VERSION: { const: '1.0.0' },
    LAYER: { enum: Object.keys(LAYERS) },
    STYLE: { const: 'default' },
    TILEMATRIXSET: { const: 'w' },
    FORMAT: { const: 'tiles' },
    TILEMATRIX: { type: 'string', pattern: '^\\d{1,2}$' },
    TILEROW: index,
    TILECOL: index,
    tk: { type: 'string', pattern: '^[0-9A-Fa-f]{32}$' },
  },
  required: ['SERVICE', 'REQUEST', 'LAYER', 'TILEMATRIX', 'TILEROW', 'TILECOL', 'tk'],
} as const

const tiles: FastifyPluginAsync = async (app) => {
  for (const layer of Object.keys(LAYERS) as Layer[]) {
    const picture = tilePicture(LAYERS[layer].rgba, LAYERS[layer].border)
    app.get<{ Querystring: { LAYER: string } }>(
      `/${layer}_w/wmts`,
      { schema: { querystring: tileQuery } },
      async (request, reply) => {
        if (request.query.LAYER !== layer) return reply.code(404).send({ message: '图层不存在' })
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture)
      },
    )
  }
}

export default tiles
