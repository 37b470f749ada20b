/*
 * Fixes the edges of the picture limits and what the header reader makes of real, foreign and
 * broken content. The headers are built by the shared byte helpers, so no image files are needed.
 */
import { gifBytes, jpegBytes, pngBytes } from '../testing/picture-bytes';
import { acceptedPictureType, pictureDimensionsOk, pictureSizeOk, readPictureHeader } from './vehicle-picture.rules';

describe('vehicle picture limits', () => {
  // The limit is decimal: 1,048,576 bytes, a binary megabyte, is already refused. An empty file
  // passes here and is caught by the header reader instead.
  it.each([
    [1_000_000, true],
    [1_000_001, false],
    [1_048_576, false],
    [0, true],
  ])('%d bytes are allowed: %s', (bytes, ok) => {
    expect(pictureSizeOk(bytes)).toBe(ok);
  });

  // 250 by 249 lies within the limit but is not square; 0 by 0 is square but has no size.
  it.each([
    [250, 250, true],
    [48, 48, true],
    [251, 251, false],
    [200, 240, false],
    [250, 249, false],
    [0, 0, false],
  ])('%d x %d px is allowed: %s', (width, height, ok) => {
    expect(pictureDimensionsOk(width, height)).toBe(ok);
  });

  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/JPEG', true],
    ['image/gif', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['', false],
  ])('the declared type %j is a picture type: %s', (type, ok) => {
    expect(acceptedPictureType(type)).toBe(ok);
  });

  // Unequal sides show up swapped fields, as JPEG stores the height before the width. The reader
  // applies no size limit, so 300 by 200 is read. The cut PNG keeps its signature but has 20 of
  // the 24 bytes needed.
  it.each([
    ['a PNG', pngBytes(120, 80), { type: 'image/png', width: 120, height: 80 }],
    ['a GIF', gifBytes(250, 250), { type: 'image/gif', width: 250, height: 250 }],
    ['a JPEG with an APP0 segment first', jpegBytes(300, 200), { type: 'image/jpeg', width: 300, height: 200 }],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), null],
    ['HTML', new TextEncoder().encode('<html><script>alert(1)</script></html>'), null],
    ['a PNG cut short', pngBytes(10, 10).slice(0, 20), null],
    ['a JPEG without a frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ['nothing', new Uint8Array(0), null],
  ])('reads %s', (_, bytes, header) => {
    expect(readPictureHeader(bytes)).toEqual(header);
  });
});
