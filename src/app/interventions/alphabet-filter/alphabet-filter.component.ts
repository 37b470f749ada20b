import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ContentChild,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  TemplateRef,
  ViewChild,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '../../platform/ionic/button';
import { IonIcon } from '../../platform/ionic/icon';
import { addIcons } from 'ionicons';
import { close, closeCircle, search } from 'ionicons/icons';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { AlphabetItem } from './alphabet-item';
import { ItemFilter } from './item-filter.pipe';
import { LetterIndex, letterIndex } from './letter-index';

const SEARCH_BOX_HEIGHT = 77;
const SETTLE_MS = 100;
const JUMP_CHECK_MS = 60;
/** A jump ends when the list has stood still for this many checks, or after the last check. */
const JUMP_STILL_CHECKS = 3;
const JUMP_MAX_CHECKS = 50;

interface CurrentLetter {
  element: HTMLElement;
  /** Position in the index: A is 0. */
  index: number;
}

/**
 * A list ordered and grouped by the initials of one field, with an optional search box, an A to Z
 * index along the right edge and an indicator of the group at the top. Order, groups and index follow
 * the current language (in Slovene Č comes after C, Š after S, Ž after Z), not character codes. Rows carry their group in
 * `data-letter-class`; they are matched by that value, never by a selector built from item text.
 * Scroll and pointer listeners run outside Angular and redraw only this view when something changes.
 */
@Component({
  selector: 'app-alphabet-filter-costum',
  imports: [NgTemplateOutlet, ReactiveFormsModule, IonButton, IonIcon],
  templateUrl: './alphabet-filter.component.html',
  styleUrl: './alphabet-filter.component.scss',
  host: { '[style.height]': 'height' },
})
export class AlphabetFilterComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() data: AlphabetItem[] = [];
  @Input() propAlphaOrder = '';
  @Input() propsSearch: string[] | string = [];
  @Input() placeholder = 'Search';
  @Input() height = '300px';
  @Input() listClass: string | string[] | null = null;
  @Input() withTemplate = false;
  @Input() showSearchFilter = true;
  /** Accepted for hosts that set it; jumps always scroll smoothly. */
  @Input() noSmoothScroll = false;

  /** A tapped item. */
  @Output() onClick = new EventEmitter<AlphabetItem>();
  /** The close button; it exists only while the host listens here. */
  @Output() onCancel = new EventEmitter<void>();

  @ContentChild(TemplateRef) itemTemplate?: TemplateRef<{ $implicit: AlphabetItem }>;
  @ViewChild('list') private listRef?: ElementRef<HTMLElement>;
  @ViewChild('index') private indexRef?: ElementRef<HTMLElement>;
  @ViewChild('indicator') private indicatorRef?: ElementRef<HTMLElement>;
  @ViewChild('searchInput') private searchInputRef?: ElementRef<HTMLInputElement>;

  readonly form = new FormGroup({ search: new FormControl<string | null>(null) });
  objFilter?: Record<string, string | null>;
  /** The index letters: A to Z and the language's own letters, in its order. */
  alphabet: string[] = letterIndex('sl').letters;
  currentLetterElement: CurrentLetter | null = null;
  currentAlpha = '';
  lettersListHeight = 0;
  topMargin = SEARCH_BOX_HEIGHT;
  indicatorClicked = false;
  goingToLetter = false;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly itemFilter = new ItemFilter();
  private index: LetterIndex = letterIndex('sl');
  private readonly searchChanges: Subscription;
  private readonly removeListeners: Array<() => void> = [];
  private startTimer?: ReturnType<typeof setTimeout>;
  private groupTimer?: ReturnType<typeof setTimeout>;
  private jumpTimer?: ReturnType<typeof setInterval>;
  private destroyed = false;

  private filteredFrom?: unknown;
  private filteredWith?: unknown;
  private filtered: AlphabetItem[] = [];
  private initials = new Set<string>();

  constructor() {
    addIcons({ search, close, closeCircle });
    this.searchChanges = this.form.controls.search.valueChanges.subscribe(() => this.setFilter());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['showSearchFilter']) this.topMargin = this.showSearchFilter ? SEARCH_BOX_HEIGHT : 0;
    if (changes['data'] || changes['propAlphaOrder']) this.initData();
    if (changes['propsSearch'] && this.propsSearch) this.setSearchFields();
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => {
      this.startTimer = setTimeout(() => this.start(), SETTLE_MS);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.startTimer);
    clearTimeout(this.groupTimer);
    this.stopJump();
    this.searchChanges.unsubscribe();
    for (const remove of this.removeListeners.splice(0)) remove();
  }

  /** The items that pass the search, worked out again only when `data` or `objFilter` is replaced. */
  get items(): AlphabetItem[] {
    this.filterData();
    return this.filtered;
  }

  get indicatorTop(): number {
    // The cell itself, when drawn: the index shrinks and grows with the room the host leaves it.
    const position = this.currentLetterElement?.index ?? 0;
    const cell = this.indexCells()[position];
    const index = this.indexRef?.nativeElement;
    if (cell && index) return cell.getBoundingClientRect().top - index.getBoundingClientRect().top + this.topMargin;
    return position * this.lettersListHeight + this.topMargin;
  }

  get searchText(): string | null {
    return this.form.controls.search.value;
  }

  /** The first row of each group of the letters A to Z shows the letter. */
  isGroupHead(index: number): boolean {
    const items = this.items;
    const letter = items[index]?.$letter ?? '';
    return this.indexed(letter) && (index === 0 || items[index - 1].$letter !== letter);
  }

  /** An index letter is offered when a shown item starts with it and it is not the current letter. */
  startsWithLetter(letter: string): boolean {
    this.filterData();
    return this.initials.has(letter) && letter !== this.currentAlpha;
  }

  click(item: AlphabetItem): void {
    this.onClick.emit(item);
  }

  close(): void {
    this.onCancel.emit();
  }

  focusInput(): void {
    this.searchInputRef?.nativeElement.focus();
  }

  clearFilter(): void {
    this.form.controls.search.setValue(null);
  }

  /** Scrolls the list smoothly to the first row of the letter; the indicator moves at once. */
  goLetter(letter: string): void {
    this.currentAlpha = letter;
    const list = this.listRef?.nativeElement;
    const wanted = `let-${letter}`.toLowerCase();
    const row = this.rows().find((r) => (r.dataset['letterClass'] ?? '').toLowerCase() === wanted);
    if (!list || !row) {
      this.redraw();
      return;
    }
    this.currentLetterElement = { element: row, index: this.alphabet.indexOf(letter) };
    this.redraw();
    const target = Math.max(0, Math.min(row.offsetTop, list.scrollHeight - list.clientHeight));
    this.stopJump();
    this.goingToLetter = true;
    this.redraw();
    if (typeof list.scrollTo === 'function') list.scrollTo({ top: target, behavior: 'smooth' });
    else list.scrollTop = target;
    let last = list.scrollTop;
    let still = 0;
    let checks = 0;
    this.zone.runOutsideAngular(() => {
      this.jumpTimer = setInterval(() => {
        const position = list.scrollTop;
        still = position === last ? still + 1 : 0;
        last = position;
        checks++;
        // Fractional positions, a hand scroll meanwhile or a list that shrank can keep it from arriving.
        if (Math.abs(position - target) < 1 || still >= JUMP_STILL_CHECKS || checks >= JUMP_MAX_CHECKS) this.stopJump();
      }, JUMP_CHECK_MS);
    });
  }

  private initData(): void {
    const data = Array.isArray(this.data) ? this.data : [];
    const language = this.translate?.getCurrentLang() || this.translate?.getFallbackLang() || 'sl';
    this.index = letterIndex(
      language,
      data.map((item) => this.orderText(item)),
    );
    this.alphabet = this.index.letters;
    // The language's order; the sort is stable, so items with equal texts keep their order.
    data.sort((a, b) => this.index.compare(this.orderText(a), this.orderText(b)));
    for (const item of data) {
      item.$letter = this.index.letterOf(this.orderText(item));
      item.$class = `let-${item.$letter.toLowerCase()}`;
    }
    this.filteredFrom = undefined;
    this.scheduleCurrentGroup();
  }

  private setSearchFields(): void {
    const fields = Array.isArray(this.propsSearch) ? this.propsSearch : [this.propsSearch];
    this.objFilter = Object.fromEntries(fields.map((field) => [field, null]));
    this.setFilter();
  }

  /** A new record, so that the list is filtered again. */
  private setFilter(): void {
    if (!this.objFilter) return;
    const text = this.searchText;
    this.objFilter = Object.fromEntries(Object.keys(this.objFilter).map((field) => [field, text]));
    this.scheduleCurrentGroup();
  }

  private filterData(): void {
    if (this.filteredFrom === this.data && this.filteredWith === this.objFilter) return;
    this.filteredFrom = this.data;
    this.filteredWith = this.objFilter;
    const items = this.itemFilter.transform(Array.isArray(this.data) ? this.data : [], this.objFilter, true);
    this.filtered = items;
    this.initials = new Set(items.map((item) => this.index.letterOf(this.orderText(item))));
  }

  private orderText(item: AlphabetItem): string {
    const value = item?.[this.propAlphaOrder];
    return value === undefined || value === null ? '' : String(value);
  }

  private scheduleCurrentGroup(): void {
    if (this.destroyed) return;
    clearTimeout(this.groupTimer);
    this.zone.runOutsideAngular(() => {
      this.groupTimer = setTimeout(() => this.defineCurrentLetterElement(), SETTLE_MS);
    });
  }

  /** The current group is the last letter group whose first row has reached the top of the list. */
  private defineCurrentLetterElement(): void {
    const list = this.listRef?.nativeElement;
    if (this.goingToLetter || !list) return;
    const line = list.getBoundingClientRect().top + 20;
    const seen = new Set<string>();
    let candidate: HTMLElement | null = null;
    for (const row of this.rows()) {
      const group = row.dataset['letterClass'] ?? '';
      if (seen.has(group)) continue;
      seen.add(group);
      // Initials outside A to Z have no place in the index; the indicator stays on the last indexed group.
      if (!this.indexed(row.dataset['letter'] ?? '')) continue;
      if (row.getBoundingClientRect().top < line) candidate = row;
    }
    if (!candidate) {
      if (this.currentLetterElement || this.currentAlpha) {
        this.currentLetterElement = null;
        this.currentAlpha = '';
        this.redraw();
      }
      return;
    }
    if (candidate !== this.currentLetterElement?.element) {
      const letter = candidate.dataset['letter'] ?? '';
      this.currentLetterElement = { element: candidate, index: this.alphabet.indexOf(letter) };
      this.currentAlpha = letter;
      this.redraw();
    }
  }

  private start(): void {
    const list = this.listRef?.nativeElement;
    const indicator = this.indicatorRef?.nativeElement;
    if (list) this.listen(list, 'scroll', () => this.onScrollList());
    this.listen(this.host, 'mouseup', () => this.onMouseUpContent());
    this.listen(this.host, 'touchend', () => this.onMouseUpContent());
    this.listen(this.host, 'mousemove', (e) => this.onMouseMoveContent(e as MouseEvent));
    this.listen(this.host, 'touchmove', (e) => this.onMouseMoveContent(e as TouchEvent), { passive: false });
    if (indicator) {
      this.listen(indicator, 'mousedown', (e) => this.onMouseDownIndicator(e as MouseEvent));
      this.listen(indicator, 'touchstart', (e) => this.onMouseDownIndicator(e as TouchEvent), { passive: false });
      this.listen(indicator, 'mouseup', () => this.onMouseUpIndicator());
      this.listen(indicator, 'touchend', () => this.onMouseUpIndicator());
    }
    const cell = this.indexCells()[0];
    this.lettersListHeight = cell ? cell.getBoundingClientRect().height || cell.offsetHeight : 0;
    if (this.showSearchFilter) this.focusInput();
    this.redraw();
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, handler, options);
    this.removeListeners.push(() => target.removeEventListener(type, handler, options));
  }

  private onScrollList(): void {
    if (!this.goingToLetter && !this.indicatorClicked) this.defineCurrentLetterElement();
  }

  private onMouseDownIndicator(event: MouseEvent | TouchEvent): void {
    if ('button' in event && event.button !== 0) return;
    event.preventDefault();
    this.setDragging(true);
  }

  private onMouseUpIndicator(): void {
    this.setDragging(false);
  }

  private onMouseUpContent(): void {
    this.setDragging(false);
  }

  private onMouseMoveContent(event: MouseEvent | TouchEvent): void {
    if (!this.indicatorClicked) return;
    event.preventDefault();
    if (this.searchText) return;
    const y = 'changedTouches' in event ? event.changedTouches[0]?.clientY : event.clientY;
    if (y === undefined) return;
    for (const cell of this.indexCells()) {
      const letter = cell.dataset['indexLetter'] ?? '';
      if (!this.startsWithLetter(letter)) continue;
      const { top, height } = cell.getBoundingClientRect();
      if (y >= top && y <= top + height) {
        if (letter !== this.currentAlpha) this.goLetter(letter);
        return;
      }
    }
  }

  private setDragging(dragging: boolean): void {
    if (this.indicatorClicked === dragging) return;
    this.indicatorClicked = dragging;
    this.redraw();
  }

  private stopJump(): void {
    const running = this.jumpTimer !== undefined;
    if (running) clearInterval(this.jumpTimer);
    this.jumpTimer = undefined;
    this.goingToLetter = false;
    // The big letter beside the index shows only while the list moves to a letter.
    if (running) this.redraw();
  }

  private indexed(letter: string): boolean {
    return letter !== '' && this.alphabet.includes(letter);
  }

  private rows(): HTMLElement[] {
    return Array.from(this.listRef?.nativeElement.querySelectorAll<HTMLElement>('[data-letter-class]') ?? []);
  }

  private indexCells(): HTMLElement[] {
    return Array.from(this.indexRef?.nativeElement.querySelectorAll<HTMLElement>('[data-index-letter]') ?? []);
  }

  private redraw(): void {
    if (!this.destroyed) this.cdr.detectChanges();
  }
}
