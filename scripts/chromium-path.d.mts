/** The Chromium the browser tests drive: the setting CHROME_PATH, else chromium on PATH; undefined when neither. */
export function findChromium(): string | undefined;
