import { detectImageFormat } from '../../platform/photos/image_format';

/** The media type a picture travels with, from its bytes, else from its name. */
export function pictureTypeOf(name: string, bytes: Uint8Array): string {
  const format = detectImageFormat(bytes);
  if (format) return `image/${format}`;
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'png' || extension === 'gif' || extension === 'webp')
    return `image/${extension}`;
  return 'application/octet-stream';
}
