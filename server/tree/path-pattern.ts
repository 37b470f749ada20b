/**
 * Binds a path pattern to a path of the same length: "$name" takes one segment under that name, "**"
 * at the end takes any rest. Null when the path does not fit.
 */
export function matchPattern(pattern: readonly string[], path: readonly string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if (part === '**' && i === pattern.length - 1) return params;
    if (i >= path.length) return null;
    if (part.startsWith('$')) params[part.slice(1)] = path[i];
    else if (part !== path[i]) return null;
  }
  return pattern.length === path.length ? params : null;
}
