// pictures made small enough to upload: a phone's photo of several MB would not get through a slow link
// within the upload time-out

/** the longest edge, in px, of a picture sent to a server */
export const UPLOAD_EDGE = 2000

/** the size that fits within `maxEdge` on the long edge with the same proportions; the size itself when it fits */
export function fitWithin(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const long = Math.max(width, height)
  if (!(long > maxEdge)) return { width, height }
  const scale = maxEdge / long
  // the long edge is exactly the limit; the short one never rounds to nothing
  return width >= height
    ? { width: maxEdge, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: maxEdge }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

// decoded upright: a photo taken sideways carries its turn in its metadata, which a drawn copy would lose
async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      // this browser decodes no such picture into a bitmap; an image element may
    }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  // an image element applies the metadata's turn itself
  img.style.imageOrientation = 'from-image'
  img.src = url
  try {
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    close: () => URL.revokeObjectURL(url),
  }
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`
}

/**
 * the picture at most `maxEdge` px on its long edge: larger ones are drawn upright at the fitting size and
 * encoded as JPEG (transparent parts on white); a picture that fits already is given back as it is
 */
export async function downscaleImage(file: File, maxEdge = UPLOAD_EDGE, quality = 0.9): Promise<File> {
  const picture = await decode(file)
  try {
    const size = fitWithin(picture.width, picture.height, maxEdge)
    if (size.width === picture.width && size.height === picture.height) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d canvas')
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(picture.source, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) throw new Error('the picture could not be encoded')
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } finally {
    picture.close()
  }
}
