/*
 * Makes ion-textarea a form control: ionInput runs onValue, which passes the text on unconverted,
 * and ionBlur, listened for in the base class, marks the control touched.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import type { ElementFace } from './ionic-element';
import { IonicValueAccessor } from './ionic-value-accessor';

/**
 * The disabled state can come from a binding here or from the form control through
 * setDisabledState; both set the same element property, so the later write wins.
 */
const INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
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
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];
/**
 * getInputElement gives a promise of the native textarea, so callers have to await it before using
 * the field.
 */
const METHODS = ['getInputElement', 'setFocus'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-textarea',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextarea), multi: true }],
  host: { '(ionInput)': 'onValue()' },
})
export class IonTextarea extends (IonicValueAccessor as ElementFace<Components.IonTextarea, IonicValueAccessor>) {}
