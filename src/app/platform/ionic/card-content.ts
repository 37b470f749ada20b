/*
 * Wraps Ionic's card content element as an Angular component, registering the element when the
 * module is loaded.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { ElementFace, IonicElement } from './ionic-element';

/**
 * Shared by both decorators, so that template binding and forwarding cannot drift apart.
 */
const INPUTS = ['mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-card-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonCardContent extends (IonicElement as ElementFace<Components.IonCardContent>) {}
