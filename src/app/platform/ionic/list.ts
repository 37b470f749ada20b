/*
 * Gives ion-list an Angular class that projects its content and passes bindings and
 * closeSlidingItems calls on to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['inset', 'lines', 'mode'];
/**
 * ElementFace types the element's methods whether or not they are listed, so one left out here
 * would compile but be undefined at run time.
 */
const METHODS = ['closeSlidingItems'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-list',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonList extends (IonicElement as ElementFace<Components.IonList>) {}
