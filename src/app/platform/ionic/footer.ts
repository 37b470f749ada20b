/*
 * Wraps Ionic's page footer element as an Angular component around the projected toolbars.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['collapse', 'mode', 'translucent'];

/**
 * The inputs go to both decorators: Angular needs them for binding, the proxy for its getters and
 * setters.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-footer',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonFooter extends (IonicElement as ElementFace<Components.IonFooter>) {}
