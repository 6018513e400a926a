/*
 * Pins down the pure calculations behind the library files, the avatar cropper and the birthday
 * picker. No page is mounted: each function gets plain values and its result is compared. The crop
 * cases start from `fitPicture`, whose state is then handed to the move, resize and export
 * functions, so a change to the fit shifts the later expectations too. Dates are passed in as
 * `now`, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { exportRect, fitPicture, moveBox, resizeBox, MIN_SIDE, type CropState } from '@/pages/mine/cropGeometry'
import { fileSizeText, savedFileName, shapeLibraryFile } from '@/api/libraryFiles'
import { getDate, pickerColumns } from '@/pages/mine/birthday'

describe('file size text', () => {
  // A unit is taken from a tenth of it upwards: 102 / 1024 is just under 0.1 and stays in bytes,
  // while 103 / 1024 gives 0.10KB. Two decimals are kept unless both are zero, so 1023 bytes round
  // to 1.00 and read 1KB.
  it.each([
    [0, '0B'],
    [100, '100B'],
    [102, '102B'],
    [103, '0.10KB'],
    [128, '0.13KB'],
    [1023, '1KB'],
    [1536, '1.50KB'],
    [104857, '102.40KB'],
    [104858, '0.10MB'],
    [5 * 1048576, '5MB'],
    [1.5 * 1073741824, '1.50GB'],
    [3 * 1073741824, '3GB'],
  ])('%d bytes read %s', (bytes, shown) => {
    expect(fileSizeText(bytes)).toBe(shown)
  })
})

describe('library file rows', () => {
  // Only the named fields are compared. The time is cut at its last colon, which is why a date
  // without one stays whole.
  it.each([
    ['a full time loses its seconds', { createTime: '2026-12-01 09:30:15' }, { createTime: '2026-12-01 09:30' }],
    ['a time without a colon stays whole', { createTime: '2026-12-01' }, { createTime: '2026-12-01' }],
    ['a size sent as numeric text reads as its number', { size: '2048' }, { size: '2KB' }],
    ['a size that is no number shows a dash', { size: '12 KB' }, { size: '-' }],
    ['a negative size shows a dash', { size: -1 }, { size: '-' }],
    ['an empty address stays empty', { url: '' }, { url: '' }],
    ['a path gets the image host', { url: '/files/a.pdf' }, { url: '/img/files/a.pdf' }],
    ['nothing usable shows blanks, never undefined', { filename: null, createTime: 5 }, { filename: '', createTime: '5', size: '-', url: '' }],
  ])('%s', (_name, raw, shown) => {
    expect(shapeLibraryFile(raw)).toMatchObject(shown)
  })

  // Leading dots and separators are dropped, and each later separator or colon becomes one
  // underscore, so `C:\` turns into `C__`. If nothing is left, a fixed name is used.
  it.each([
    ['../../共享/借阅统计.xlsx', '共享_借阅统计.xlsx'],
    ['C:\\temp\\a.pdf', 'C__temp_a.pdf'],
    ['.hidden', 'hidden'],
    ['', '文件'],
    ['/../', '文件'],
  ])('a saved copy of "%s" is named "%s"', (filename, name) => {
    expect(savedFileName({ filename })).toBe(name)
  })
})

describe('crop geometry', () => {
  // For 600 by 400 on 375 the height is 375 * 400 / 600 = 250. The picture's top margin (375 -
  // 250) / 2 = 62.5 is rounded to 63, but the box offset inside the picture keeps its 62.5.
  it.each([
    ['a square on a 360 screen', 360, 100, 100, { cropperW: 360, cropperH: 360, cropperL: 0, cropperT: 0, cutL: 0, cutT: 0, cutW: 360 }],
    ['3:2 landscape on 375', 375, 600, 400, { cropperW: 375, cropperH: 250, cropperL: 0, cropperT: 63, cutL: 62.5, cutT: 0, cutW: 250 }],
    ['2:3 portrait on 375', 375, 400, 600, { cropperW: 250, cropperH: 375, cropperL: 63, cropperT: 0, cutL: 0, cutT: 62.5, cutW: 250 }],
  ])('%s fits and takes the largest centred square', (_name, W, w, h, expected) => {
    const s = fitPicture(W, w, h)
    expect(s).toMatchObject(expected)
    expect(s.cutH).toBe(s.cutW)
  })

  const landscape = () => fitPicture(375, 600, 400)
  const portrait = () => fitPicture(375, 400, 600)

  // The box can move only by what the picture exceeds it: 375 - 250 = 125 along the long side and
  // 0 along the short one, so 400 is held at 125.
  it.each<[string, () => CropState, number, number, { cutL: number; cutT: number }]>([
    ['landscape: past the left edge stays flush', landscape, -80, 0, { cutL: 0, cutT: 0 }],
    ['landscape: past the right edge stays flush', landscape, 400, 30, { cutL: 125, cutT: 0 }],
    ['portrait: moves only up and down', portrait, 50, 90, { cutL: 0, cutT: 90 }],
    ['portrait: past the bottom stays flush', portrait, 0, 500, { cutL: 0, cutT: 125 }],
    ['square: cannot move at all', () => fitPicture(360, 1, 1), 30, 30, { cutL: 0, cutT: 0 }],
  ])('%s', (_name, start, left, top, expected) => {
    expect(moveBox(start(), left, top)).toEqual(expected)
  })

  // The vertical drag alone sets the side of the square. From 200, a drag of 80 asks for 280 but
  // stops at the picture's width of 250; from 250, a drag of -400 would go negative and stops at
  // `MIN_SIDE`.
  it.each<[string, () => CropState, number, number]>([
    ['portrait: an upward drag of 50 shrinks to 200', portrait, -50, 200],
    ['portrait: a downward drag stops at the room to the right', () => ({ ...portrait(), cutW: 200, cutH: 200 }), 80, 250],
    ['landscape: a downward drag cannot pass the bottom edge', landscape, 60, 250],
    ['a drag longer than the side leaves the least side, not nothing', portrait, -400, MIN_SIDE],
  ])('%s', (_name, start, dy, side) => {
    const s = start()
    expect(resizeBox(s, s.cutW, dy)).toEqual({ cutW: side, cutH: side })
  })

  it('the box near the corner can still shrink only to the room left', () => {
    const s = { ...portrait(), cutL: 220, cutT: 100, cutW: 30, cutH: 30 }
    // The drag asks for 30 - 100 = -70. The answer is the 250 - 220 = 30 left to the right of the
    // box, so the lower limit cannot push it over the edge.
    expect(resizeBox(s, 30, -100)).toEqual({ cutW: 30, cutH: 30 })
  })

  it('exports the box from the picture in its own pixels, at the box side in size', () => {
    const s = { ...portrait(), cutT: 20, cutW: 200, cutH: 200 }
    // The picture is shown 250 wide and is 800 wide in its own pixels, a factor of 3.2: the top 20
    // becomes 64 and the side 200 becomes 640. The output size stays at the 200 of the box.
    expect(exportRect(s, 800, 1200)).toEqual({ x: 0, y: 64, width: 640, height: 640, destWidth: 200, destHeight: 200 })
  })
})

describe('birthday picker bounds', () => {
  // Months count from 0 in `Date`, so 11 is December. Fifty years before 2028-02-29 there is no
  // such day, and the start falls back to the 28th instead of rolling into March.
  it.each([
    ['an ordinary day', new Date(2026, 11, 28), '1976-12-28', '2026-12-28'],
    ['single digits are padded', new Date(2026, 0, 5), '1976-01-05', '2026-01-05'],
    ['29 February with no such day fifty years back', new Date(2026 + 2, 1, 29), '1978-02-28', '2028-02-29'],
  ])('%s', (_name, now, start, end) => {
    expect(getDate('start', now)).toBe(start)
    expect(getDate('end', now)).toBe(end)
  })

  // The end bound stands for today here, and a birthday that is missing, malformed or out of
  // bounds falls back to it.
  it.each([
    ['a birthday inside the bounds', '1990-04-12', ['1990', '04', '12']],
    ['no birthday starts at today', '', ['2026', '12', '28']],
    ['a birthday outside the bounds starts at today', '1900-01-01', ['2026', '12', '28']],
    ['a malformed birthday starts at today', '1990/4/12', ['2026', '12', '28']],
  ])('%s', (_name, birthday, columns) => {
    expect(pickerColumns(birthday, '1976-12-28', '2026-12-28')).toEqual(columns)
  })
})
