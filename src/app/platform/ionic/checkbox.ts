/*
 * Wraps Ionic's checkbox and connects it to Angular forms. The element's ionChange event calls the
 * value accessor's handler, while inputs and focus calls are proxied to the element.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type { ElementFace } from './ionic-element';
import { IonicValueAccessor } from './ionic-value-accessor';

const INPUTS = [
  'alignment',
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'required',
  'value',
];
const METHODS = ['setFocus'];

/**
 * The forwardRef is needed because the decorator names the class before it is defined.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true }],
  host: { '(ionChange)': 'onValue()' },
})
export class IonCheckbox extends (IonicValueAccessor as ElementFace<Components.IonCheckbox, IonicValueAccessor>) {
  /**
   * A checkbox's form value is its checked state; the separate value input does not tell whether
   * it is ticked.
   */
  protected override readonly valueProperty = 'checked';
}
