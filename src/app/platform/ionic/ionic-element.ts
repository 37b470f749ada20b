import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

/** The elements draw themselves: their Angular faces need no change detection of their own. */
export function detachFace(): void {
  inject(ChangeDetectorRef).detach();
}

/**
 * The Angular face of one Ionic element. Each element has a file of its own, so a page's chunk
 * carries only the elements it uses. Inputs and methods are forwarded to the element outside
 * Angular's zone (`el` and `z` are the names the forwarding reads). The element's events are not
 * outputs: a template's `(ionChange)` listens on the element itself, so it runs once.
 */
@Directive()
export abstract class IonicElement {
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    detachFace();
  }
}

/**
 * A face's base class typed with its element's inputs and methods, which `ProxyCmp` defines on the
 * face's prototype at run time: `class IonButton extends (IonicElement as ElementFace<Components.IonButton>)`.
 * The cast is types only; the class extends the base itself.
 */
export type ElementFace<E, B = IonicElement> = abstract new () => B & E;
