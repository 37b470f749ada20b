/*
 * Wraps Ionic's floating action button container as an Angular component, with its position set by
 * inputs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['activated', 'edge', 'horizontal', 'vertical'];
/**
 * Lets code open or shut the button's lists without reaching for the DOM element itself.
 */
const METHODS = ['close', 'toggle'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-fab',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonFab extends (IonicElement as ElementFace<Components.IonFab>) {}
