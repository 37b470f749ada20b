/** The map page's tag: its parts log as the page. */
export const MAP_PAGE_TAG = 'MapComponent';

/** The error as JSON text, as the page logs it. */
export function pageErrorText(err: unknown): string {
  return JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err);
}
