/** The app's raster pictures: asset path to [source drawing, width in px, ink colour?]. */
export const PICTURES: Record<string, [string, number, string?]>;
/** The app's vector pictures: asset path to source drawing. */
export const VECTORS: Record<string, string>;
export function source(name: string, ink?: string): string;
export function picture(name: string, width: number, ink?: string): Buffer;
export const SOUNDS: Record<string, [number, number]>;
export function mp3(toneHz: number, ms: number): Buffer;
