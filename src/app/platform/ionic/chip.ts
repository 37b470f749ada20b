/*
 * Wraps Ionic's chip element as an Angular component that projects the chip's label and icons.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['color', 'disabled', 'mode', 'outline'];

/**
 * The decorator runs as the class is defined, so the element is registered before any template
 * creates one.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-chip',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonChip extends (IonicElement as ElementFace<Components.IonChip>) {}
