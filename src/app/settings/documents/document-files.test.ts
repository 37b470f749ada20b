/*
 * Checks the two pure helpers of the documents page with tables of cases: the split of a
 * document's files into pictures and links, and the shortening of a description. The files are
 * built by a small factory and compared by key, which shows both the area a file lands in and its
 * order there.
 */
import { describe, expect, it } from 'vitest';
import type { FileEntry } from '../../core/models/file-entry';
import type { Keyed } from '../../core/models/keyed';
import { documentFileAreas, shortDescription } from './document-files';

/**
 * Handed to documentFileAreas as its picture test, so the split is checked apart from the upload
 * service.
 */
const isPicture = (type: string | undefined) => type === 'image/png' || type === 'image/jpeg';
/**
 * Without a thumbnail the urlThumb property is left out entirely, not set to undefined.
 */
const file = (key: string, type: string, thumb: boolean): Keyed<FileEntry> => ({
  $key: key,
  url: `/storage/${key}`,
  filename: `${key}.bin`,
  type,
  ...(thumb ? { urlThumb: `/storage/${key}-thumb` } : {}),
});
const keys = (list: Keyed<FileEntry>[]) => list.map((f) => f.$key);

describe('documentFileAreas', () => {
  it.each([
    ['pictures with thumbnails only', [file('a', 'image/png', true), file('b', 'image/jpeg', true)], ['a', 'b'], []],
    ['one document without thumbnail', [file('a', 'application/pdf', false)], [], ['a']],
    ['a picture without thumbnail beside a document', [file('a', 'image/png', false), file('b', 'application/pdf', false)], [], ['a', 'b']],
    ['a picture without thumbnail alone is still reachable', [file('a', 'image/png', false)], [], ['a']],
    ['a document with a thumbnail is not shown as a picture', [file('a', 'application/pdf', true)], [], ['a']],
    [
      'mixed, in key order',
      [file('a', 'image/png', true), file('b', 'text/plain', false), file('c', 'image/jpeg', true)],
      ['a', 'c'],
      ['b'],
    ],
    ['no files', [], [], []],
  ])('%s', (_name, files, pictures, links) => {
    const areas = documentFileAreas(files, isPicture);
    expect(keys(areas.pictures)).toEqual(pictures);
    expect(keys(areas.links)).toEqual(links);
  });
});

describe('shortDescription', () => {
  // The limit lies between 49 and 50: a text of exactly 50 characters already gets the dots,
  // giving 53.
  it.each([
    [undefined, ''],
    ['x'.repeat(49), 'x'.repeat(49)],
    ['x'.repeat(50), 'x'.repeat(50) + '...'],
    ['y'.repeat(120), 'y'.repeat(50) + '...'],
  ])('%j', (description, expected) => {
    expect(shortDescription(description)).toBe(expected);
  });
});
