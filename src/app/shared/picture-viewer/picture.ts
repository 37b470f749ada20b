/** One picture for the full-screen viewer; `title` is shown as plain text. */
export interface Picture {
  url: string;
  title?: string;
}

/** "one": a single picture; "gallery": every picture, starting at `startIndex`, with previous and next. */
export type PictureViewerMode = 'one' | 'gallery';

export interface PictureViewerOptions {
  mode?: PictureViewerMode;
  /** The picture shown first (and the only one in "one" mode); 0 when not given. */
  startIndex?: number;
  /** Greatest zoom factor; 3 when not given. */
  maxZoom?: number;
}

/** `result` true once the viewer shows; false with a `message` when nothing could be shown. */
export interface PictureViewerResult {
  result: boolean;
  message?: string;
}
