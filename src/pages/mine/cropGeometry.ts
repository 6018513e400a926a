/**
 * The crop page's geometry, in px. The picture is fitted into a W x W area; the crop box is a
 * square placed relative to the shown picture's top-left corner.
 */
export interface CropState {
  cropperW: number
  cropperH: number
  cropperL: number
  cropperT: number
  cutL: number
  cutT: number
  cutW: number
  cutH: number
}

/** The least side the resize leaves the box (or the picture's shorter side when that is smaller). */
export const MIN_SIDE = 40

/**
 * Fits a w x h picture into the W-wide square: it fills the width (landscape, square) or the
 * height (portrait), centred the other way; the first box is the largest square, centred too.
 * Only the picture's place is raised to whole pixels.
 */
export function fitPicture(W: number, w: number, h: number): CropState {
  const r = w / h
  if (r >= 1) {
    const side = W / r
    return { cropperW: W, cropperH: side, cropperL: 0, cropperT: Math.ceil((W - side) / 2), cutL: (W - side) / 2, cutT: 0, cutW: side, cutH: side }
  }
  const side = W * r
  return { cropperW: side, cropperH: W, cropperL: Math.ceil((W - side) / 2), cropperT: 0, cutL: 0, cutT: (W - side) / 2, cutW: side, cutH: side }
}

const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0))

/** The box moved so its corner follows the finger (less the grip offset), held within the picture. */
export function moveBox(s: CropState, left: number, top: number): Pick<CropState, 'cutL' | 'cutT'> {
  return { cutL: clamp(left, s.cropperW - s.cutW), cutT: clamp(top, s.cropperH - s.cutH) }
}

/**
 * The box resized from its top-left corner by the finger's vertical travel dy since the touch
 * began (with the box's side then, `side0`): kept square, within the picture's right and bottom
 * edges, and never smaller than MIN_SIDE.
 */
export function resizeBox(s: CropState, side0: number, dy: number): Pick<CropState, 'cutW' | 'cutH'> {
  const room = Math.min(s.cropperW - s.cutL, s.cropperH - s.cutT)
  const side = Math.max(Math.min(side0 + dy, room), Math.min(MIN_SIDE, room))
  return { cutW: side, cutH: side }
}

/** The part of the picture under the box, in the picture's own pixels (naturalW x naturalH). */
export function exportRect(s: CropState, naturalW: number, naturalH: number) {
  const fx = naturalW / s.cropperW
  const fy = naturalH / s.cropperH
  return {
    x: s.cutL * fx,
    y: s.cutT * fy,
    width: s.cutW * fx,
    height: s.cutH * fy,
    // The exported picture measures the box's side in screen pixels, as drawn.
    destWidth: Math.max(1, Math.round(s.cutW)),
    destHeight: Math.max(1, Math.round(s.cutH)),
  }
}
