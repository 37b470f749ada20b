import { fixFromCoords } from './coords-fix';
import { Fix } from './simulated-route';

/** Where the simulated phone can take real positions from, besides its control interface. */
export interface PositionSource {
  /** Follows positions while allowed; resolves with the function that ends it. */
  watch(onFix: (fix: Fix) => void): Promise<() => void>;
  /** One position, or null when none is allowed or arrives in time. */
  current(timeoutMs: number): Promise<Fix | null>;
}

/**
 * The browser's geolocation, used only when the page already holds the permission, so that the
 * simulated phone never makes the browser ask.
 */
export class BrowserPositionSource implements PositionSource {
  constructor(private readonly nav: Navigator = navigator) {}

  async watch(onFix: (fix: Fix) => void): Promise<() => void> {
    if (!(await this.allowed())) return () => undefined;
    const id = this.nav.geolocation.watchPosition(
      (p) => onFix(fixFromCoords(p.coords)),
      () => undefined,
      { enableHighAccuracy: true },
    );
    return () => this.nav.geolocation.clearWatch(id);
  }

  async current(timeoutMs: number): Promise<Fix | null> {
    if (!(await this.allowed())) return null;
    return new Promise((resolve) =>
      this.nav.geolocation.getCurrentPosition(
        (p) => resolve(fixFromCoords(p.coords)),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: timeoutMs },
      ),
    );
  }

  private async allowed(): Promise<boolean> {
    try {
      if (!this.nav.geolocation || !this.nav.permissions) return false;
      const status = await this.nav.permissions.query({ name: 'geolocation' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  }
}
