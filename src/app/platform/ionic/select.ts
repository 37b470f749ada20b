/*
 * Makes ion-select a form control: a value written by the control is set on the element, and
 * ionChange sends the element's value back through onValue, which skips a value identical to the
 * last one.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import type { ElementFace } from './ionic-element';
import { IonicValueAccessor } from './ionic-value-accessor';

/**
 * compareWith takes a function and interfaceOptions an object; they reach the element as they are,
 * because inputs are set as properties.
 */
const INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'required',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];
/**
 * Arguments are forwarded too, so an event passed to open reaches the element.
 */
const METHODS = ['open'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-select',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true }],
  host: { '(ionChange)': 'onValue()' },
})
export class IonSelect extends (IonicValueAccessor as ElementFace<Components.IonSelect, IonicValueAccessor>) {}
