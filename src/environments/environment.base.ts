// Build settings. No secret has a value here: secrets come from the server's settings.
export const baseEnvironment = {
  appTitle: 'Kordavo',
  appId: 'si.kordavo.vehicle',
  // Keep equal to package.json's version (a unit test checks it).
  appVersion: '1.0.0',
  // 'android' or 'ios' runs the app as a simulated phone, 'web' as a plain browser;
  // `?platform=web` on the address overrides it for the tab's session.
  platform: 'android' as 'android' | 'ios' | 'web',
  // The embedded backend. An empty address means "the server that served the app".
  backend: {
    projectId: 'kordavo-demo',
    url: '',
  },
  // Social sign-in: the backend project's Google web client id and the Facebook app. The Facebook
  // client token is a secret of the deployment; the simulated provider needs none.
  socialSignIn: {
    googleWebClientId: '000000000000-kordavodemo00000000000000000000000.apps.googleusercontent.com',
    facebookAppId: '000000000000000',
    facebookClientToken: '',
  },
  // Default receiver of the location uploads, relative to the backend address.
  locationUploadPath: '/sendLocationNewSecureDev',
  // Upload addresses besides the backend's own receiver that may get the account's ID token
  // (origins or address prefixes, e.g. 'https://tracking.example.org/upload'). A vehicle's
  // `gpsTraceURLSecure` elsewhere gets neither the token nor the positions.
  trustedLocationUploadAddresses: [] as string[],
  // Fallback bearer token of the location upload; a secret, so it has no value in code.
  locationUploadToken: '',
  // Where the location plugin's log is sent from the permissions page.
  supportEmail: 'podpora@kordavo.example',
  // Outside pages opened in the browser.
  links: {
    mapsDirections: 'https://www.google.com/maps/dir/?api=1',
    weather: 'https://meteo.arso.gov.si/met/sl/app/webmet/',
    termsOfUse: 'https://kordavo.example/terms',
    help: 'https://kordavo.example/help',
    dontKillMyApp: 'https://dontkillmyapp.com/',
    appStore: 'https://play.google.com/store/apps/details?id=si.kordavo.vehicle',
  },
  // The web map: one XYZ tile address per map type ("{z}/{x}/{y}"), the address search ("{q}") and
  // street-level imagery ("{lat}", "{lng}"; empty: none). Relative addresses are the backend's.
  map: {
    tiles: {
      roadmap: '/tiles/roadmap/{z}/{x}/{y}.svg',
      hybrid: '/tiles/hybrid/{z}/{x}/{y}.svg',
      satellite: '/tiles/satellite/{z}/{x}/{y}.svg',
      terrain: '/tiles/terrain/{z}/{x}/{y}.svg',
    },
    tileAttribution: 'Natural Earth',
    geocoderUrl: '/geocode?q={q}',
    streetLevelUrl: '',
  },
  // Departments whose home page hides the station departure and arrival panel.
  panelHiddenDepartments: [] as string[],
};
