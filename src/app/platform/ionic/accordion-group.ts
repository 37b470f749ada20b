/*
 * Makes Ionic's accordion group usable in Angular templates: importing it registers the custom
 * element, and the proxy passes inputs and method calls on to that element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-accordion-group.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['animated', 'disabled', 'expand', 'mode', 'multiple', 'readonly', 'value'];
/**
 * Element methods callable on the component instance; each returns a promise, as Ionic's element
 * methods do.
 */
const METHODS = ['getAccordions', 'requestAccordionToggle'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-accordion-group',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonAccordionGroup extends (IonicElement as ElementFace<Components.IonAccordionGroup>) {}
