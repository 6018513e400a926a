/*
 * Builds a truecolour PNG in memory: the raw rows are deflated into one IDAT chunk, and every
 * chunk gets its length in front and its CRC behind.
 */
import { deflateSync } from 'node:zlib'

/** A w x h PNG with a colour ramp, made here so the repo carries no binary picture. */
export function pngOf(w: number, h: number): Buffer {
  const rows: number[] = []
  for (let y = 0; y < h; y++) {
    // PNG rows start with a filter byte; 0 means the samples follow unfiltered.
    rows.push(0)
    for (let x = 0; x < w; x++) rows.push((x * 255) / w, (y * 255) / h, 160)
  }
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
    }
    return ~c >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    // The CRC covers type and data but not the length, hence body.
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
