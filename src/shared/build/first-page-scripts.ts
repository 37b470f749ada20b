// The pages a start opens on, each named by the exports its route loaders load, outermost first (the
// intervention page: its routes, their frame and its first tab). The server lists each one's scripts in
// the page shell (a JSON script element with this id); the app hints at them when it goes there, so that
// the browser fetches them at once instead of one import level at a time.
export const FIRST_PAGE_LOADS = {
  LoginComponent: ['LoginComponent'],
  InfoPage: ['InfoPage'],
  InterventionPage: ['INTERVENTION_ROUTES', 'InterventionComponent', 'InterventionDetailComponent'],
} as const;
export type FirstPage = keyof typeof FIRST_PAGE_LOADS;
export const FIRST_PAGES = Object.keys(FIRST_PAGE_LOADS) as FirstPage[];
export const FIRST_PAGE_SCRIPTS_ID = 'first-page-scripts';
/** A script of the build: a plain file name beside index.html. */
export const BUILD_SCRIPT_NAME = /^[\w.-]+\.js$/;
