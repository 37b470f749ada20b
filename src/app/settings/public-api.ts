// What the settings offer the other features; they import nothing else from inside them.

/** The device check, which the home page opens as a dialog; its scripts load when it first opens. */
export const loadPermissionsCheckPage = () =>
  import('./permissions-check/permissions-check.component').then((m) => m.PermissionsCheckComponent);
