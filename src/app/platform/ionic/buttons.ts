/*
 * Wraps Ionic's toolbar button container as an Angular component whose content is projected
 * unchanged.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { ElementFace, IonicElement } from './ionic-element';

/**
 * A name left out here could not be bound in a template, nor would it reach the element.
 */
const INPUTS = ['collapse'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-buttons',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonButtons extends (IonicElement as ElementFace<Components.IonButtons>) {}
