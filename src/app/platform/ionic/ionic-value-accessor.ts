import { Directive, ElementRef, Injector, NgZone, inject } from '@angular/core';
import { ValueAccessor, setIonicClasses } from '@ionic/angular/common';
import { detachFace } from './ionic-element';

/** An Ionic form element as a form control's value accessor. */
@Directive()
export abstract class IonicValueAccessor extends ValueAccessor {
  protected readonly el: HTMLElement;
  protected readonly z = inject(NgZone);
  /** The element's property that holds the control's value. */
  protected readonly valueProperty: 'value' | 'checked' = 'value';

  constructor() {
    const ref = inject(ElementRef);
    super(inject(Injector), ref);
    this.el = ref.nativeElement;
    detachFace();
  }

  onValue(): void {
    this.handleValueChange(this.el, (this.el as unknown as Record<string, unknown>)[this.valueProperty]);
  }

  override writeValue(value: unknown): void {
    if (this.valueProperty === 'value') return super.writeValue(value);
    (this.el as unknown as Record<string, unknown>)[this.valueProperty] = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }
}
