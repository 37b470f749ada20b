/*
 * Drives the alphabet list through small host components and checks its sorting, search, index
 * jumps, dragging and cleanup. Time is faked, so the delayed start and the jump checks run only
 * when a test advances the clock. Layout is faked too: `layOut` gives the rendered rows and index
 * cells fixed places and a scroll position the test can read and move. The usual order is to
 * render, lay out, advance the clock by 100 ms for the start, and then act.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import type { AlphabetItem } from './alphabet-item';
import { AlphabetFilterComponent } from './alphabet-filter.component';

/**
 * Both are pixels, and the expected positions are multiples of them: the third row begins at 200
 * and the third index cell at 40.
 */
const ROW = 100;
const CELL = 20;

@Component({
  imports: [AlphabetFilterComponent],
  template: `<app-alphabet-filter-costum
    [data]="data"
    propAlphaOrder="name"
    [propsSearch]="propsSearch"
    placeholder="Iskanje"
    height="100%"
    [showSearchFilter]="showSearch"
    (onClick)="clicked.push($event)"
  />`,
})
class CrewHost {
  @ViewChild(AlphabetFilterComponent) list!: AlphabetFilterComponent;
  data: AlphabetItem[] = [];
  propsSearch: string | string[] = 'name';
  /**
   * Read at the first render, so a test that wants the search box sets this before its first
   * detectChanges.
   */
  showSearch = false;
  clicked: AlphabetItem[] = [];
}

/**
 * Binds onCancel, which CrewHost leaves out; the close button depends on that difference.
 */
@Component({
  imports: [AlphabetFilterComponent],
  template: `<app-alphabet-filter-costum [data]="data" propAlphaOrder="name" (onCancel)="cancelled = cancelled + 1" />`,
})
class CancellableHost {
  data: AlphabetItem[] = [{ name: 'Ana' }];
  cancelled = 0;
}

/**
 * Builds new items on each call, because the component sorts the array and writes marks onto its
 * items. Keys follow this unsorted order, so Ciril is m3 although he is shown third.
 */
const crew = () => ['žan', 'Bojan', 'ana', 'Ciril', 'Čedo', 'Cvetka'].map((name, i) => ({ name, $key: `m${i}` }) as AlphabetItem);

/** jsdom has no layout: rows stand ROW apart, the view is `view` high, index cells are CELL high. */
function layOut(fixture: ComponentFixture<unknown>, view = 400) {
  const root: HTMLElement = fixture.nativeElement;
  const list = root.querySelector<HTMLElement>('.list')!;
  // The rows are collected once, here. After a filter or a new list has changed them, the layout
  // has to be set up again.
  const rows = Array.from(list.querySelectorAll<HTMLElement>('[data-letter-class]'));
  let scrollTop = 0;
  // Configurable, so a second call can redefine the properties on the same list element. The
  // setter does not clamp, so the component has to keep to the range itself.
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop, set: (v: number) => (scrollTop = v) });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: rows.length * ROW });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: view });
  // Arrives at once, whatever the behavior asked for, and fires no scroll event. A test that wants
  // a jump to hang replaces this implementation with one that leaves scrollTop alone.
  const scrollTo = vi.fn((options: ScrollToOptions) => (scrollTop = options.top ?? scrollTop));
  Object.defineProperty(list, 'scrollTo', { configurable: true, value: scrollTo });
  list.getBoundingClientRect = () => new DOMRect(0, 0, 300, view);
  rows.forEach((row, i) => {
    Object.defineProperty(row, 'offsetTop', { configurable: true, value: i * ROW });
    // Worked out at each call, so rows move with the list: at scrollTop 250 the row at offset 300
    // has its top at 50. Its offsetTop stays 300.
    row.getBoundingClientRect = () => new DOMRect(0, i * ROW - scrollTop, 300, ROW);
  });
  root.querySelectorAll<HTMLElement>('[data-index-letter]').forEach((cell, i) => {
    cell.getBoundingClientRect = () => new DOMRect(280, i * CELL, 20, CELL);
  });
  // Despite its name, scrollBy sets the position to the value given and adds nothing to the old
  // one.
  return { list, scrollTo, scrollBy: (top: number) => (scrollTop = top) };
}

function texts(root: HTMLElement, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector)).map((el) => el.textContent!.trim());
}

describe('AlphabetFilterComponent', () => {
  let fixture: ComponentFixture<CrewHost>;
  let host: CrewHost;
  let root: HTMLElement;

  beforeEach(async () => {
    // Must come before the component is created, or its start timer would run on the real clock
    // and advancing the time would not reach it.
    vi.useFakeTimers();
    await TestBed.configureTestingModule({ imports: [CrewHost, CancellableHost], providers: [provideIonicAngular()] }).compileComponents();
    fixture = TestBed.createComponent(CrewHost);
    host = fixture.componentInstance;
    root = fixture.nativeElement;
    // Set without rendering, so each test can still change the host's inputs before its first
    // detectChanges.
    host.data = crew();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so the component clears its timers on the
    // clock that made them.
    fixture.destroy();
    vi.useRealTimers();
  });

  describe('ordering and grouping', () => {
    beforeEach(() => fixture.detectChanges());

    it('sorts the host list in place in Slovene order: Č after C, Ž after Z, letter case aside', () => {
      // Reads the host's own array, which shows that the component reordered it and not just a
      // copy; the next check covers the rendered rows.
      expect(host.data.map((m) => m['name'])).toEqual(['ana', 'Bojan', 'Ciril', 'Cvetka', 'Čedo', 'žan']);
      expect(texts(root, '.content')).toEqual(['ana', 'Bojan', 'Ciril', 'Cvetka', 'Čedo', 'žan']);
      // By character codes Č, Š and Ž would follow Z and so stand under the last group before them.
      host.data = ['Zala', 'Žan Šuštar', 'Dora', 'Črt Horvat', 'Sara', 'Šime', 'Matej'].map((name) => ({ name }) as AlphabetItem);
      fixture.detectChanges();
      expect(texts(root, '.content')).toEqual(['Črt Horvat', 'Dora', 'Matej', 'Sara', 'Šime', 'Zala', 'Žan Šuštar']);
      expect(texts(root, '.letter-head')).toEqual(['Č', 'D', 'M', 'S', 'Š', 'Z', 'Ž']);
    });

    // The marks are written onto the host's items. The letter is upper case even for 'ana', the
    // class is lower case, and the accent stays in both, which keeps Č apart from C.
    it('marks every item with its initial and group', () => {
      expect(host.data.map((m) => [m.$letter, m.$class])).toEqual([
        ['A', 'let-a'],
        ['B', 'let-b'],
        ['C', 'let-c'],
        ['C', 'let-c'],
        ['Č', 'let-č'],
        ['Ž', 'let-ž'],
      ]);
    });

    it('heads each group once and offers only letters that items start with, Č and Ž among them', () => {
      expect(texts(root, '.letter-head')).toEqual(['A', 'B', 'C', 'Č', 'Ž']);
      expect(texts(root, '.index-letter.active')).toEqual(['A', 'B', 'C', 'Č', 'Ž']);
      // The index holds the full row of letters whether or not they have items; a letter without
      // any, such as D, is marked disabled instead of being left out.
      expect(texts(root, '.index-letter').join('')).toBe('ABCČDEFGHIJKLMNOPQRSŠTUVWXYZŽ');
      expect(root.querySelector('[data-index-letter=D]')!.getAttribute('aria-disabled')).toBe('true');
    });

    it('groups a new list handed over by the host, as when a member is picked', () => {
      // filter returns a new array, so the input binding changes and the list is grouped again; B
      // then goes from both the headings and the active letters.
      host.data = host.data.filter((m) => m['name'] !== 'Bojan');
      fixture.detectChanges();
      expect(texts(root, '.letter-head')).toEqual(['A', 'C', 'Č', 'Ž']);
      expect(texts(root, '.index-letter.active')).toEqual(['A', 'C', 'Č', 'Ž']);
    });

    it('reports a tapped item to the host', () => {
      root.querySelectorAll<HTMLElement>('.content')[2].click();
      expect(host.clicked.map((m) => m['$key'])).toEqual(['m3']);
    });
  });

  describe('search box and close button', () => {
    it('without the search box the list and the index begin at the top', () => {
      fixture.detectChanges();
      expect(root.querySelector('.search')).toBeNull();
      expect(host.list.topMargin).toBe(0);
      expect(root.querySelector<HTMLElement>('.list')!.style.top).toBe('0px');
      expect(root.querySelector<HTMLElement>('.index')!.style.top).toBe('0px');
    });

    it('with the search box: starts-with search ignoring accents, clear, and focus after start', () => {
      host.showSearch = true;
      fixture.detectChanges();
      const input = root.querySelector<HTMLInputElement>('.search input')!;
      expect(input.placeholder).toBe('Iskanje');
      // The list begins 77 pixels lower to leave room for the search box; without the box it
      // begins at 0.
      expect(root.querySelector<HTMLElement>('.list')!.style.top).toBe('77px');
      layOut(fixture);
      // Focus is set by the delayed start, so the clock has to move before the check.
      vi.advanceTimersByTime(100);
      expect(document.activeElement).toBe(input);

      input.value = 'c';
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      // The search treats Č as C, so Čedo matches 'c', yet grouping still tells them apart: the
      // index offers both C and Č.
      expect(texts(root, '.content')).toEqual(['Ciril', 'Cvetka', 'Čedo']);
      expect(texts(root, '.index-letter.active')).toEqual(['C', 'Č']);

      root.querySelector<HTMLElement>('.clear')!.click();
      fixture.detectChanges();
      expect(host.list.form.controls.search.value).toBeNull();
      expect(texts(root, '.content')).toHaveLength(6);
      expect(root.querySelector('.clear')).toBeNull();
    });

    it('filters again only when the filter record is replaced', () => {
      host.showSearch = true;
      fixture.detectChanges();
      const before = host.list.objFilter;
      host.list.form.controls.search.setValue('bo');
      // Compares identity: a new search text must make a new record, since a change inside the old
      // one would not filter the list again. The record's key is the property named in
      // propsSearch.
      expect(host.list.objFilter).not.toBe(before);
      expect(host.list.objFilter).toEqual({ name: 'bo' });
      fixture.detectChanges();
      expect(texts(root, '.content')).toEqual(['Bojan']);
    });

    it('has a close button only while the host listens to onCancel', () => {
      fixture.detectChanges();
      expect(root.querySelector('.close')).toBeNull();

      // A second fixture beside the shared one. afterEach destroys only the shared one, so this
      // test destroys its own at the end.
      const other = TestBed.createComponent(CancellableHost);
      other.detectChanges();
      const button = (other.nativeElement as HTMLElement).querySelector<HTMLElement>('.close')!;
      expect(button.getAttribute('title')).toBe('Fechar');
      button.click();
      expect(other.componentInstance.cancelled).toBe(1);
      other.destroy();
    });
  });

  describe('index jumps', () => {
    it('moves the indicator at once, scrolls smoothly to the group and ends the jump on arrival', () => {
      fixture.detectChanges();
      const { scrollTo } = layOut(fixture);
      vi.advanceTimersByTime(100);
      expect(host.list.currentAlpha).toBe('A');

      root.querySelectorAll<HTMLElement>('.index-letter')[2].click();
      const indicator = root.querySelector<HTMLElement>('.indicator')!;
      // C is the third letter of the index and its first row, Ciril, is also the third, so the
      // target is 200. That is just within reach: 600 of rows less a view of 400.
      expect(scrollTo).toHaveBeenCalledWith({ top: 2 * ROW, behavior: 'smooth' });
      expect(indicator.classList).toContain('visible');
      expect(indicator.querySelector('.badge')!.textContent).toBe('C');
      // Read with no detectChanges after the tap, so the indicator must have moved within the
      // click itself.
      expect(indicator.style.top).toBe(`${2 * CELL}px`);
      expect(host.list.goingToLetter).toBe(true);
      // The big letter shows while the list moves, and leaves the screen once it stands.
      expect(indicator.classList).toContain('moving');

      // The faked scrollTo has already arrived, so the next check of the jump finds the list in
      // place and ends it. No timer may be left polling after that.
      vi.advanceTimersByTime(60);
      expect(host.list.goingToLetter).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      expect(indicator.classList).not.toContain('moving');
      expect(indicator.classList).toContain('visible');
    });

    it('stops at the greatest scroll position for a group near the end', () => {
      fixture.detectChanges();
      const { scrollTo } = layOut(fixture, 450);
      host.list.goLetter('C');
      // The C group begins at 200, but 600 of rows in a view of 450 can scroll no further than
      // 150. The jump has to aim at 150, or it would wait for a position the list never reaches.
      expect(scrollTo).toHaveBeenCalledWith({ top: 6 * ROW - 450, behavior: 'smooth' });
      expect(host.list.currentAlpha).toBe('C');
      vi.advanceTimersByTime(60);
      expect(host.list.goingToLetter).toBe(false);
    });

    it('ends a jump that cannot arrive, so the current group is followed again and no timer runs', () => {
      fixture.detectChanges();
      const { list, scrollTo, scrollBy } = layOut(fixture);
      vi.advanceTimersByTime(100);
      // The list now stays at 0, so the jump to 200 never arrives.
      scrollTo.mockImplementation(() => 0);
      host.list.goLetter('C');
      // At position 0 the top group is A. The letter must stay C, because scroll events do not
      // change it while a jump is under way.
      list.dispatchEvent(new Event('scroll'));
      expect(host.list.currentAlpha).toBe('C');

      vi.advanceTimersByTime(60 * 3);
      expect(host.list.goingToLetter).toBe(false);
      expect(vi.getTimerCount()).toBe(0);

      // Position 110 is past Bojan's row at 100 but short of Ciril's at 200, so B shows that
      // scrolling is followed again.
      scrollBy(ROW + 10);
      list.dispatchEvent(new Event('scroll'));
      expect(host.list.currentAlpha).toBe('B');
    });

    it('does nothing more for a letter without rows', () => {
      fixture.detectChanges();
      const { scrollTo } = layOut(fixture);
      // No name in the crew starts with Q, so there is no row to aim at and no jump may begin.
      host.list.goLetter('Q');
      expect(scrollTo).not.toHaveBeenCalled();
      expect(host.list.goingToLetter).toBe(false);
    });

    it('follows hand scrolling to the last group that reached the top', () => {
      fixture.detectChanges();
      const { list, scrollBy } = layOut(fixture);
      vi.advanceTimersByTime(100);
      // Position 350 lies between row 3 at 300 and row 4 at 400. The event is sent by hand because
      // the faked scrollTop fires none.
      scrollBy(3 * ROW + 50);
      list.dispatchEvent(new Event('scroll'));
      fixture.detectChanges();
      // Cvetka is at the top, in the C group; Čedo below has no place in the index.
      expect(host.list.currentAlpha).toBe('C');
      expect(root.querySelector<HTMLElement>('.index-letter.current')!.textContent!.trim()).toBe('C');
    });
  });

  describe('dragging the indicator', () => {
    it('jumps to the letter under the pointer while dragging, and scrolls by hand no more', () => {
      fixture.detectChanges();
      const { scrollTo } = layOut(fixture);
      vi.advanceTimersByTime(100);
      const indicator = root.querySelector<HTMLElement>('.indicator')!;
      const component: HTMLElement = root.querySelector('app-alphabet-filter-costum')!;

      indicator.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
      expect(root.querySelector('.list')!.classList).toContain('dragging');
      // A pointer at 25 is inside the second index cell, which spans 20 to 40, so the letter is B
      // and the list goes to its row at 100.
      component.dispatchEvent(new MouseEvent('mousemove', { clientY: CELL + 5, bubbles: true }));
      expect(scrollTo).toHaveBeenLastCalledWith({ top: ROW, behavior: 'smooth' });
      expect(host.list.currentAlpha).toBe('B');

      component.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      expect(root.querySelector('.list')!.classList).not.toContain('dragging');
      // Forgets the calls made during the drag, so the last check sees just the move after the
      // button was released.
      scrollTo.mockClear();
      component.dispatchEvent(new MouseEvent('mousemove', { clientY: 2 * CELL + 5, bubbles: true }));
      expect(scrollTo).not.toHaveBeenCalled();
    });

    it('ignores the right mouse button', () => {
      fixture.detectChanges();
      layOut(fixture);
      vi.advanceTimersByTime(100);
      root.querySelector('.indicator')!.dispatchEvent(new MouseEvent('mousedown', { button: 2, bubbles: true }));
      expect(host.list.indicatorClicked).toBe(false);
    });

    it('jumps nowhere while a search text is entered', () => {
      host.showSearch = true;
      fixture.detectChanges();
      layOut(fixture);
      vi.advanceTimersByTime(100);
      host.list.form.controls.search.setValue('c');
      fixture.detectChanges();
      // The search left three rows, so the layout is faked afresh. The scrollTo of this call is
      // the one now on the list and the one to watch.
      const { scrollTo } = layOut(fixture);
      root.querySelector('.indicator')!.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
      root
        .querySelector('app-alphabet-filter-costum')!
        .dispatchEvent(new MouseEvent('mousemove', { clientY: 77 + 2 * CELL + 5, bubbles: true }));
      expect(scrollTo).not.toHaveBeenCalled();
    });
  });

  describe('destroy', () => {
    const OWN = ['scroll', 'mouseup', 'mousedown', 'mousemove', 'touchstart', 'touchend', 'touchmove'];

    function recordListeners() {
      const added: Array<[EventTarget, string, unknown]> = [];
      const removed: Array<[EventTarget, string, unknown]> = [];
      // The real methods are kept before the spies replace them; calling them by name inside the
      // spies would recurse without end.
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      // A plain function and not an arrow, because the target of the listener is only known as
      // `this`.
      vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, options) {
        if (OWN.includes(type)) added.push([this, type, fn]);
        return add.call(this, type, fn, options);
      });
      vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (this: EventTarget, type, fn, options) {
        if (OWN.includes(type)) removed.push([this, type, fn]);
        return remove.call(this, type, fn, options);
      });
      return { added, removed };
    }

    // The spies sit on the prototype shared by every event target, so they would record in later
    // tests if left in place.
    afterEach(() => vi.restoreAllMocks());

    it('removes every listener it attached and stops its timers, a running jump included', () => {
      fixture.detectChanges();
      layOut(fixture).scrollTo.mockImplementation(() => 0);
      // Recording begins after the render but before the clock moves, so it catches the listeners
      // attached by the delayed start.
      const { added, removed } = recordListeners();
      vi.advanceTimersByTime(100);
      // Without a lower bound the loop below would pass even if nothing had been attached.
      expect(added.length).toBeGreaterThanOrEqual(9);

      host.list.goLetter('C');
      host.data = crew();
      fixture.detectChanges();
      // Makes sure a timer really is running before the destroy; otherwise a count of 0 afterwards
      // would prove nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);

      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      for (const [target, type, fn] of added) {
        // The target, type and function must all match, since removing a listener with a different
        // function object leaves the first one attached.
        expect(removed.some(([t, ty, f]) => t === target && ty === type && f === fn)).toBe(true);
      }
    });

    it('attaches nothing when destroyed before it started', () => {
      fixture.detectChanges();
      const { added } = recordListeners();
      fixture.destroy();
      // Well past the 100 ms the other tests allow for the start, so a start that was not
      // cancelled would have attached its listeners by now.
      vi.advanceTimersByTime(500);
      expect(added).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
