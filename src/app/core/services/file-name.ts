/**
 * The name a picked file is stored under: its base name (no folder part) with every character but
 * letters, digits, ".", "-" and "_" turned into "_", without leading dots, so it stays in its folder.
 */
export function safeFileName(name: string | null | undefined, fallback = 'file'): string {
  const base =
    String(name ?? '')
      .split(/[\\/]/)
      .pop() ?? '';
  const plain = base
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 200);
  return plain === '' ? fallback : plain;
}

/** Whether a stored name is already a plain file name of safe characters. */
export function isSafeFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && safeFileName(name) === name;
}
