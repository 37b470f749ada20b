import { AfterViewInit, Directive, ElementRef, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import type { Subscription } from 'rxjs';
import { detachFace } from './ionic-element';

const STATES = ['valid', 'invalid', 'touched', 'untouched', 'dirty', 'pristine'];

/**
 * Ionic styles a field by its `ion-` state classes (an invalid, touched field is drawn in the
 * danger colour), so the control's `ng-` classes are mirrored on the element and on its item.
 * Angular sets those classes during change detection, hence the next frame.
 */
function mirrorStates(el: HTMLElement): void {
  requestAnimationFrame(() => {
    const states = STATES.filter((state) => el.classList.contains(`ng-${state}`)).map((state) => `ion-${state}`);
    const item = el.closest('ion-item');
    for (const target of item ? [el, item] : [el]) {
      target.classList.remove(...STATES.map((state) => `ion-${state}`));
      target.classList.add(...states);
    }
    const value = (el as HTMLElement & { value?: unknown }).value;
    item?.classList.toggle('item-has-value', value != null && String(value).length > 0);
  });
}

/**
 * An Ionic form element as a form control's value accessor. It is the app's own rather than
 * `@ionic/angular`'s, whose module brings the forms package with it into the start's scripts.
 */
@Directive({ host: { '(ionBlur)': 'onBlur()' } })
export abstract class IonicValueAccessor implements ControlValueAccessor, AfterViewInit, OnDestroy {
  protected readonly el: HTMLElement & Record<string, unknown> = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);
  /** The element's property that holds the control's value. */
  protected readonly valueProperty: 'value' | 'checked' = 'value';
  private readonly injector = inject(Injector);
  private lastValue: unknown;
  private changed: (value: unknown) => void = () => {};
  private touched: () => void = () => {};
  private statusWatch?: Subscription;

  constructor() {
    detachFace();
  }

  /** The element's value changed: the control gets it once per change. */
  onValue(): void {
    const value = this.el[this.valueProperty];
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.changed(value);
    }
    mirrorStates(this.el);
  }

  onBlur(): void {
    this.touched();
    mirrorStates(this.el);
  }

  writeValue(value: unknown): void {
    this.el[this.valueProperty] = this.lastValue = value;
    mirrorStates(this.el);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el['disabled'] = disabled;
  }

  ngAfterViewInit(): void {
    const control = this.injector.get(NgControl, null, { optional: true });
    this.statusWatch = control?.statusChanges?.subscribe(() => mirrorStates(this.el));
  }

  ngOnDestroy(): void {
    this.statusWatch?.unsubscribe();
  }
}
