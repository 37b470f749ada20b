/*
 * Wraps Ionic's root app element as an Angular component, with focus handling reachable from code.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ElementFace, IonicElement } from './ionic-element';

/**
 * Nothing to bind here; the annotation is needed because an empty array literal gives no element
 * type.
 */
const INPUTS: string[] = [];
const METHODS = ['setFocus'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-app',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonApp extends (IonicElement as ElementFace<Components.IonApp>) {}
