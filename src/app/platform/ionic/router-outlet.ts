import { Location } from '@angular/common';
import { Component, ElementRef, NgZone, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ProxyCmp, IonRouterOutlet as RouterOutletBase } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends RouterOutletBase {
  /** Resolved before the first check, so the first page goes inside the outlet, not beside it. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor() {
    const host = inject(ElementRef);
    // the host's static attributes, which are on the element before its directives are made
    const element: HTMLElement = host.nativeElement;
    super(
      element.getAttribute('name') as string,
      element.getAttribute('tabs') as string,
      inject(Location),
      host,
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // this class, not the base: a nested outlet finds its parent by it (the back button, pop)
      inject(IonRouterOutlet, { skipSelf: true, optional: true }) as IonRouterOutlet | undefined,
    );
  }
}
