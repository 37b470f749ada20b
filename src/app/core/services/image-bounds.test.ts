import { scaledImageSize } from './image-bounds';

describe('scaledImageSize', () => {
  it.each([
    // [width, height, max width, max height, expected width, expected height]
    [1400, 700, undefined, undefined, 700, 350],
    [700, 1400, undefined, undefined, 350, 700],
    [1000, 1000, undefined, undefined, 700, 700],
    [300, 200, undefined, undefined, 300, 200],
    [700, 700, undefined, undefined, 700, 700],
    [701, 700, undefined, undefined, 700, 699],
    // A landscape image within the width but above a smaller height bound takes the height rule.
    [600, 500, 700, 400, 480, 400],
    // A square image follows the height rule even when only the width bound is smaller.
    [800, 800, 400, 1000, 800, 800],
    [800, 800, 1000, 400, 400, 400],
    [1920, 1080, 1280, 1280, 1280, 720],
  ])('%s x %s within %s x %s becomes %s x %s', (w, h, mw, mh, ew, eh) => {
    expect(scaledImageSize(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
