/*
 * Checks that requests to a page menu wait for a slide under way instead of being lost. A
 * simulated menu reports its movements to the directive by direct calls, because the directive is
 * built without a template and its host listeners never run. Fake timers drive both the slide and
 * the directive's waiting limit.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageMenuDirective } from './page-menu.directive';

/** The menu element: it slides for 300 ms and, as Ionic's does, ignores requests while it slides. */
class SlidingMenu {
  open = false;
  private sliding = false;
  directive!: PageMenuDirective;

  isOpen = async () => this.open;
  show = () => this.slide(true);
  close = () => this.slide(false);

  private async slide(open: boolean): Promise<boolean> {
    // `open` changes only when a slide ends, so a request made during one resolves to false and
    // has no effect.
    if (this.sliding || this.open === open) return false;
    this.sliding = true;
    this.directive.moving();
    await new Promise((r) => setTimeout(r, 300));
    this.sliding = false;
    this.open = open;
    this.directive.stopped();
    return true;
  }
}

describe('PageMenuDirective', () => {
  let menu: SlidingMenu;
  let directive: PageMenuDirective;

  beforeEach(() => {
    vi.useFakeTimers();
    menu = new SlidingMenu();
    // The element's `open` method is `show` here, since `open` on SlidingMenu is the state.
    const element = { isOpen: menu.isOpen, open: menu.show, close: menu.close };
    TestBed.configureTestingModule({ providers: [{ provide: ElementRef, useValue: new ElementRef(element) }] });
    directive = menu.directive = TestBed.runInInjectionContext(() => new PageMenuDirective());
  });

  afterEach(() => vi.useRealTimers());

  it('a close asked for while the menu opens closes it once it has opened', async () => {
    const opened = directive.toggle();
    await vi.advanceTimersByTimeAsync(100);
    const closed = directive.close();
    // Opening ends at 300 ms and the queued close runs from 300 to 600, within the 800 advanced.
    await vi.advanceTimersByTimeAsync(700);
    expect([await opened, await closed, menu.open]).toEqual([true, true, false]);
  });

  it('a close while a swipe opens it waits for the swipe too', async () => {
    directive.moving();
    const closed = directive.close();
    await vi.advanceTimersByTimeAsync(200);
    menu.open = true;
    directive.stopped();
    await vi.advanceTimersByTimeAsync(400);
    expect([await closed, menu.open]).toEqual([true, false]);
  });

  it('a move that never ends holds the requests for two seconds at most', async () => {
    menu.open = true;
    directive.moving();
    const closed = directive.close();
    // The wait gives up at 2000 ms, then the close needs its own 300 ms slide.
    await vi.advanceTimersByTimeAsync(2000 + 300);
    expect([await closed, menu.open]).toEqual([true, false]);
  });
});
