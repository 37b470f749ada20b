/**
 * The command line made plain for the strict argument reader: keys made by the chronological key
 * generator and negative coordinates begin with a dash, which the reader would take for an option.
 * No admin command has one-letter options, so a word with a single leading dash is always a value:
 * the value of the text option before it, or else a positional, which go after "--" in their order.
 */
export function plainArguments(args: readonly string[], textOptions: ReadonlySet<string>): string[] {
  const options: string[] = [];
  const positionals: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--') {
      positionals.push(...args.slice(i + 1));
      break;
    }
    if (!arg.startsWith('--')) {
      positionals.push(arg);
      continue;
    }
    const next = args[i + 1];
    if (!arg.includes('=') && textOptions.has(arg.slice(2)) && next !== undefined && !next.startsWith('--')) {
      options.push(`${arg}=${next}`);
      i++;
    } else {
      options.push(arg);
    }
  }
  return positionals.length ? [...options, '--', ...positionals] : options;
}
