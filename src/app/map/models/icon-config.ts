/** A marker picture: address, size, anchor and the shown size. */
export interface IconConfig {
  url: string;
  size: { width: number; height: number };
  origin: { x: number; y: number };
  anchor: { x: number; y: number };
  scaledSize: { width: number; height: number };
}
