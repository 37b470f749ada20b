// Plain arithmetic on a span of milliseconds: a local-time date formatter would add the zone's offset.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm:ss" of an elapsed span, whole seconds, never negative. */
export function formatElapsed(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** "mm:ss" of a remaining span, whole seconds, never negative; minutes are not folded into hours. */
export function formatRemaining(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
