import { Directive, ElementRef, inject } from '@angular/core';

/**
 * A page's own menu (the home page's links, the map's layers) slides over its page. Ionic takes every
 * menu inside the app's split pane for a side pane while the pane shows (on a tablet): such a menu would
 * be laid out behind the page and refuse to open. The menu reads that state from its own
 * `isPaneVisible`, so this menu's copy stays false.
 */
@Directive({ selector: 'ion-menu[kdPageMenu]' })
export class PageMenuDirective {
  constructor() {
    const menu = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    Object.defineProperty(menu, 'isPaneVisible', { configurable: true, get: () => false, set: () => undefined });
  }
}
