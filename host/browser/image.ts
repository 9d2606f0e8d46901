import { hostFailure } from './failure';

async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch {
    throw hostFailure('INVALID_IMAGE', 'The file is not an image');
  }
}

function canvasOf(image: ImageBitmap, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext('2d');
  if (!context) throw hostFailure('INVALID_IMAGE', 'No canvas to draw on');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

async function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, type, quality));
  if (!blob) throw hostFailure('INVALID_IMAGE', 'The image could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * JPEG at `quality` (1-100). A target size wins when given (0 keeps that side in proportion);
 * otherwise the image is scaled to `percentage` of its size.
 */
export async function compressJpeg(bytes: Uint8Array, options: { quality: number; percentage: number; targetWidth: number; targetHeight: number }): Promise<Uint8Array> {
  const image = await decode(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const scale = options.percentage > 0 && options.percentage <= 100 ? options.percentage / 100 : 1;
  let width = image.width * scale;
  let height = image.height * scale;
  if (options.targetWidth > 0 || options.targetHeight > 0) {
    width = options.targetWidth > 0 ? options.targetWidth : (image.width * options.targetHeight) / image.height;
    height = options.targetHeight > 0 ? options.targetHeight : (image.height * options.targetWidth) / image.width;
  }
  const quality = Math.min(100, Math.max(1, options.quality)) / 100;
  return encode(canvasOf(image, width, height), 'image/jpeg', quality);
}

/** A picked image scaled down (never up) to fit the box; PNGs stay PNG, anything else becomes JPEG. */
export async function fitImage(blob: Blob, maxWidth: number, maxHeight: number): Promise<{ bytes: Uint8Array; extension: string }> {
  const image = await decode(blob);
  const scale = Math.min(1, maxWidth / image.width, maxHeight / image.height);
  const png = blob.type === 'image/png';
  const bytes = await encode(canvasOf(image, image.width * scale, image.height * scale), png ? 'image/png' : 'image/jpeg', png ? undefined : 0.92);
  return { bytes, extension: png ? 'png' : 'jpg' };
}

/** The text of the QR code in an image; a platform error when there is none. */
export async function readQrCode(blob: Blob): Promise<string> {
  const image = await decode(blob);
  const canvas = canvasOf(image, image.width, image.height);
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  const { default: jsQR } = await import('jsqr');
  const code = jsQR(pixels.data, pixels.width, pixels.height);
  if (!code) throw hostFailure('NO_QR_CODE', 'No QR code in the image');
  return code.data;
}
