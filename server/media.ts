/**
 * Sound files of the image host, generated on request so the repo ships no binaries: a soft tone
 * whose length in seconds stands in the file name ("tone-3s-12.wav" lasts 3 s).
 */
const RATE = 8000

export function toneSeconds(path: string): number | null {
  const m = /tone-(\d+(?:\.\d+)?)s[^/]*\.wav$/.exec(path)
  if (!m) return null
  return Math.min(600, Math.max(0.2, Number(m[1])))
}

export function toneWav(seconds: number, pitch = 440): Buffer {
  const samples = Math.round(seconds * RATE)
  const data = samples * 2
  const wav = Buffer.alloc(44 + data)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + data, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(RATE, 24)
  wav.writeUInt32LE(RATE * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(data, 40)
  for (let i = 0; i < samples; i++) {
    const v = Math.sin((2 * Math.PI * pitch * i) / RATE) * 0.08
    wav.writeInt16LE(Math.round(v * 32767), 44 + i * 2)
  }
  return wav
}

/** The part of a file a Range header asks for (media elements seek by ranges). */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '')
  if (!m) return null
  let start = m[1] ? Number(m[1]) : size - Number(m[2])
  let end = m[1] && m[2] ? Number(m[2]) : size - 1
  start = Math.max(0, start)
  end = Math.min(size - 1, end)
  return start <= end ? { start, end } : null
}
