/*
 * Wraps Ionic's page header element as an Angular component around the projected toolbars.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['collapse', 'mode', 'translucent'];

/**
 * The proxy adds accessors to the class, so reading an input gives the element's current value.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonHeader extends (IonicElement as ElementFace<Components.IonHeader>) {}
