/*
 * Runs sample command lines through plainArguments and then Node's strict parseArgs, since the
 * rewritten words matter only by how that parser reads them. One table checks the values and
 * positionals that come out, the other that bad input still throws.
 */
import { parseArgs } from 'node:util';
import { describe, expect, it } from 'vitest';
import { plainArguments } from './admin-arguments';

/**
 * Must name the string options declared in read; push is absent, so the word after --push is never
 * joined to it.
 */
const TEXT = new Set(['dept', 'lat', 'key']);
const read = (args: string[]) =>
  parseArgs({
    args: plainArguments(args, TEXT),
    allowPositionals: true,
    strict: true,
    options: { dept: { type: 'string' }, lat: { type: 'string' }, key: { type: 'string' }, push: { type: 'boolean' } },
  });

describe('admin command lines', () => {
  it.each([
    ['a key with a leading dash as an option value', ['finish', 'abc', '--dept', '-Nx1'], { dept: '-Nx1' }, ['finish', 'abc']],
    ['a negative coordinate', ['alarm', '--lat', '-33.9', '--push'], { lat: '-33.9', push: true }, ['alarm']],
    [
      'a positional key with a leading dash, order kept',
      ['finish', '-Nx2', '--dept', 'd', 'tail'],
      { dept: 'd' },
      ['finish', '-Nx2', 'tail'],
    ],
    ['values given with "="', ['event', '--key=-Nx3', '--dept=-Nx4'], { key: '-Nx3', dept: '-Nx4' }, ['event']],
    ['words after "--"', ['set', '--', '--dept', '-x'], {}, ['set', '--dept', '-x']],
  ])('reads %s', (_, args, values, positionals) => {
    const parsed = read(args);
    expect({ ...parsed.values }).toEqual(values);
    expect(parsed.positionals).toEqual(positionals);
  });

  // The throw comes from parseArgs: plainArguments leaves "--dept --push" unjoined because the
  // next word starts with two dashes, so dept has no value.
  it.each([
    ['an option without its value at the end', ['finish', '--dept']],
    ['an option followed by another option', ['finish', '--dept', '--push']],
    ['an unknown option', ['finish', '--nope', 'x']],
    ['a value for a flag', ['alarm', '--push=yes']],
  ])('still refuses %s', (_, args) => {
    expect(() => read(args)).toThrow();
  });
});
