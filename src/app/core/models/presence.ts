// Whether a stored or received field holds something. Records come from the backend, pushes and local
// storage, where a field may be missing, null or the empty text; 0 and false are values all the same.

/** Neither absent nor null. */
export function isPresent<T>(value: T): value is NonNullable<T> {
  return value !== undefined && value !== null;
}

/** Present and not the empty text. */
export function isFilled<T>(value: T): value is NonNullable<T> {
  return isPresent(value) && value !== '';
}
