import { Directive, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';

/** Longest wait for a menu that began to move and never said it stopped (taken away meanwhile). */
const MOVE_LIMIT_MS = 2000;

/**
 * A page's own menu (the home page's links, the map's layers) slides over its page. Ionic takes every
 * menu inside the app's split pane for a side pane while the pane shows (on a tablet): such a menu would
 * be laid out behind the page and refuse to open. The menu reads that state from its own
 * `isPaneVisible`, so this menu's copy stays false.
 *
 * Ionic ignores a request to open or close a menu while it slides: a link tapped while the menu opens
 * would leave it open. Requests made here wait for the menu to stop and for the requests before them.
 */
@Directive({
  selector: 'ion-menu[appPageMenu]',
  host: { '(ionWillOpen)': 'moving()', '(ionWillClose)': 'moving()', '(ionDidOpen)': 'stopped()', '(ionDidClose)': 'stopped()' },
})
export class PageMenuDirective {
  private readonly menu: Components.IonMenu;
  private requests: Promise<unknown> = Promise.resolve();
  private movement: { done: Promise<void>; end: () => void } | null = null;

  constructor() {
    const menu = inject<ElementRef<HTMLElement & Components.IonMenu>>(ElementRef).nativeElement;
    Object.defineProperty(menu, 'isPaneVisible', { configurable: true, get: () => false, set: () => undefined });
    this.menu = menu;
  }

  open(): Promise<boolean> {
    return this.request(() => this.menu.open());
  }

  close(): Promise<boolean> {
    return this.request(() => this.menu.close());
  }

  toggle(): Promise<boolean> {
    return this.request(async () => ((await this.menu.isOpen()) ? this.menu.close() : this.menu.open()));
  }

  moving(): void {
    if (this.movement) return;
    let end!: () => void;
    const done = new Promise<void>((resolve) => (end = resolve));
    this.movement = { done, end };
  }

  stopped(): void {
    this.movement?.end();
    this.movement = null;
  }

  private request(run: () => Promise<boolean>): Promise<boolean> {
    const next = this.requests.then(() => this.still()).then(run);
    this.requests = next.catch(() => undefined);
    return next;
  }

  private async still(): Promise<void> {
    while (this.movement) {
      const { done } = this.movement;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<'limit'>((resolve) => (timer = setTimeout(() => resolve('limit'), MOVE_LIMIT_MS)));
      const outcome = await Promise.race([done, limit]);
      clearTimeout(timer);
      if (outcome === 'limit') this.stopped();
    }
  }
}
