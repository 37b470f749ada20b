/*
 * Lets templates use ion-split-pane, with its bindings forwarded to the element and its visibility
 * readable from code.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-split-pane.js';
import { ElementFace, IonicElement } from './ionic-element';

const INPUTS = ['contentId', 'disabled', 'when'];
/**
 * Despite the name this is not a plain flag: the element's method returns a promise, so callers
 * must await it.
 */
const METHODS = ['isVisible'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: METHODS })
@Component({
  selector: 'ion-split-pane',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSplitPane extends (IonicElement as ElementFace<Components.IonSplitPane>) {}
