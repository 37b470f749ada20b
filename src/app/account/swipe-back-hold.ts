import { IonRouterOutlet } from '../platform/ionic/router-outlet';

/**
 * Switches the outlet's swipe-back gesture off while a page is shown. Ionic keeps a page alive when
 * the app moves on to the next one, so the gesture is given back when the page is left, as it was.
 */
export class SwipeBackHold {
  private previous: boolean | null = null;

  constructor(private readonly outlet: Pick<IonRouterOutlet, 'swipeGesture'> | null) {}

  hold(): void {
    if (!this.outlet || this.previous !== null) return;
    this.previous = this.outlet.swipeGesture;
    this.outlet.swipeGesture = false;
  }

  release(): void {
    if (!this.outlet || this.previous === null) return;
    this.outlet.swipeGesture = this.previous;
    this.previous = null;
  }
}
