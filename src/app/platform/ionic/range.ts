/*
 * Makes ion-range a form control: writeValue sets the element's value, and on ionChange the
 * inherited onValue hands the element's value back to the control.
 */
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { ElementFace } from './ionic-element';
import { IonicValueAccessor } from './ionic-value-accessor';

const INPUTS = [
  'activeBarStart',
  'color',
  'debounce',
  'disabled',
  'dualKnobs',
  'label',
  'labelPlacement',
  'max',
  'min',
  'mode',
  'name',
  'pin',
  'pinFormatter',
  'snaps',
  'step',
  'ticks',
  'value',
];

/**
 * The inherited onValue compares by identity, so when the value is an object, a new one counts as
 * a change even with equal contents, and the same one altered in place does not.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-range',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonRange), multi: true }],
  host: { '(ionChange)': 'onValue()' },
})
export class IonRange extends (IonicValueAccessor as ElementFace<Components.IonRange, IonicValueAccessor>) {}
