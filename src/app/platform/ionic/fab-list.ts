/*
 * Wraps Ionic's list of floating action buttons as an Angular component around the projected
 * buttons.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab-list.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['activated', 'side'];

/**
 * OnPush suits a template with only a content slot: projected content is checked with the parent's
 * view.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-fab-list',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonFabList extends (IonicElement as ElementFace<Components.IonFabList>) {}
