/*
 * Makes Ionic's ion-title element usable in Angular templates: ProxyCmp registers the custom
 * element and passes the color and size inputs on to it, while the projected content is shown
 * unchanged.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['color', 'size'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-title',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTitle extends (IonicElement as ElementFace<Components.IonTitle>) {}
