export interface ImageSize {
  width: number;
  height: number;
}

export const DEFAULT_MAX_IMAGE_SIDE = 700;

/**
 * The size an image is scaled down to: a landscape image wider than the maximum width takes that width,
 * otherwise (square included) an image higher than the maximum height takes that height; the other
 * side in proportion. Images are never enlarged.
 */
export function scaledImageSize(
  width: number,
  height: number,
  maxWidth = DEFAULT_MAX_IMAGE_SIDE,
  maxHeight = DEFAULT_MAX_IMAGE_SIDE,
): ImageSize {
  if (width > height && width > maxWidth) {
    return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
  }
  if (height > maxHeight) {
    return { width: Math.max(1, Math.round((width * maxHeight) / height)), height: maxHeight };
  }
  return { width, height };
}
