/** One entry of the side menu "mainLeftMenu". */
export interface SideMenuEntry {
  name: 'info' | 'map' | 'settings' | 'login' | 'register' | 'logout';
  icon: string;
  /** Translation key of the label. */
  label: string;
  /** Where a tap goes; none for sign-out. */
  address: string | null;
}

export interface SideMenuState {
  isAuthenticated: boolean;
  isApproved: boolean;
  versionOK: boolean;
}

const ENTRIES: readonly SideMenuEntry[] = [
  { name: 'info', icon: 'information-circle-outline', label: 'menu.info', address: '/info' },
  { name: 'map', icon: 'map-outline', label: 'menu.map', address: '/map' },
  { name: 'settings', icon: 'settings-outline', label: 'menu.settings', address: '/settings' },
  { name: 'login', icon: 'log-in-outline', label: 'menu.login', address: '/login' },
  { name: 'register', icon: 'person-add-outline', label: 'menu.register', address: '/register' },
  { name: 'logout', icon: 'log-out-outline', label: 'menu.logout', address: null },
];

/** The entries a vehicle in this state sees, in the menu's order. */
export function sideMenuEntries(state: SideMenuState): SideMenuEntry[] {
  const usable = state.isAuthenticated && state.isApproved && state.versionOK;
  return ENTRIES.filter((entry) => {
    switch (entry.name) {
      case 'info':
      case 'map':
      case 'settings':
        return usable;
      case 'login':
      case 'register':
        return !state.isAuthenticated;
      case 'logout':
        return state.isAuthenticated;
    }
  });
}

/** The store link opens only as an https address. */
export function isStoreLink(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
