/*
 * Makes ion-searchbar a form control that follows ionInput, so the control is updated while the
 * user types. The value goes to the control as the element holds it, since registerOnChange is not
 * overridden here.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import type { ElementFace } from './ionic-element';
import { IonicValueAccessor } from './ionic-value-accessor';

const INPUTS = [
  'animated',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];
/**
 * ProxyCmp puts these on the prototype, where a call is passed to the element with its arguments.
 */
const METHODS = ['getInputElement', 'setFocus'];

/**
 * The provider's useExisting hands the forms package this same component instance, and forwardRef
 * delays the lookup of the class name, which is not yet bound while the decorator's argument is
 * evaluated.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSearchbar), multi: true }],
  host: { '(ionInput)': 'onValue()' },
})
export class IonSearchbar extends (IonicValueAccessor as ElementFace<Components.IonSearchbar, IonicValueAccessor>) {}
