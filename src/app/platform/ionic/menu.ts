/*
 * Makes ion-menu usable from templates and from code: bindings set properties on the element, and
 * methods called on a queried instance run on the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];
/**
 * Calls go to the element outside Angular's zone, and the caller gets the element's promise back
 * to await.
 */
const METHODS = ['close', 'isActive', 'isOpen', 'open', 'setOpen', 'toggle'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-menu',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonMenu extends (IonicElement as ElementFace<Components.IonMenu>) {}
