// The pages a start opens on, named by the class their route loads. The server lists each one's
// scripts in the page shell (a JSON script element with this id); the app hints at them while it boots,
// so that the browser fetches them at once instead of one import level at a time.
export const FIRST_PAGES = ['LoginComponent', 'InfoPage'] as const;
export type FirstPage = (typeof FIRST_PAGES)[number];
export const FIRST_PAGE_SCRIPTS_ID = 'first-page-scripts';
/** A script of the build: a plain file name beside index.html. */
export const BUILD_SCRIPT_NAME = /^[\w.-]+\.js$/;
