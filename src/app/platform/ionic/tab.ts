/*
 * Exposes ion-tab to Angular templates, with setActive forwarded to the element. IonTabs queries
 * for this class, and a single match is enough for it to leave out its router outlet.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-tab.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['component', 'tab'];
const METHODS = ['setActive'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-tab',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTab extends (IonicElement as ElementFace<Components.IonTab>) {}
