/*
 * Puts ion-input in Angular templates and makes it a form control. On the element's ionInput event
 * the inherited onValue reads the element's value and passes it to the callback that
 * registerOnChange stored, here wrapped so that a number field is converted on the way.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { ElementFace } from './ionic-element';
import { IonicValueAccessor } from './ionic-value-accessor';

/**
 * One list for both decorators: Angular accepts these names as template bindings, and ProxyCmp
 * forwards them to the element.
 */
const INPUTS = [
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearInputIcon',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'spellcheck',
  'step',
  'type',
  'value',
];
const METHODS = ['getInputElement', 'setFocus'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
  host: { '(ionInput)': 'onValue()' },
})
export class IonInput extends (IonicValueAccessor as ElementFace<Components.IonInput, IonicValueAccessor>) {
  /** A number field gives its control a number, or null while empty. */
  override registerOnChange(fn: (value: unknown) => void): void {
    // The type is read at each change, so it may be bound after the control registers. '12.5'
    // becomes 12.5 and '' becomes null, while the base class still compares raw element values to
    // skip repeats.
    super.registerOnChange((value: unknown) => fn(this.type === 'number' ? (value === '' ? null : parseFloat(String(value))) : value));
  }
}
