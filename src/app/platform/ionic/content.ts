/*
 * Wraps Ionic's scrolling page area as an Angular component, exposing both its settings and its
 * scroll functions.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'];
/**
 * Calls go to the live element, so code needs a component instance, for example from a view query.
 * The results are promises and have to be awaited.
 */
const METHODS = [
  'getBackgroundElement',
  'getScrollElement',
  'recalculateDimensions',
  'scrollByPoint',
  'scrollToBottom',
  'scrollToPoint',
  'scrollToTop',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonContent extends (IonicElement as ElementFace<Components.IonContent>) {}
