/*
 * Registers ion-list-header when the module is loaded and forwards its bindings to the element;
 * the class body is empty because ProxyCmp defines the accessors on its prototype.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['color', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-list-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonListHeader extends (IonicElement as ElementFace<Components.IonListHeader>) {}
