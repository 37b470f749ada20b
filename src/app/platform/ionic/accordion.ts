/*
 * Wraps Ionic's accordion element as an Angular component that projects its content and hands its
 * inputs to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { ElementFace, IonicElement } from './ionic-element';

/**
 * Used twice below: Angular accepts these names in templates, and the proxy forwards them.
 */
const INPUTS = ['disabled', 'mode', 'readonly', 'toggleIcon', 'toggleIconSlot', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-accordion',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonAccordion extends (IonicElement as ElementFace<Components.IonAccordion>) {}
