import { Directive, ElementRef, NgZone, OnDestroy, OnInit, inject, output } from '@angular/core';

// How far ahead of the scroll area's edge the next rows are drawn.
const AHEAD = '800px';

/** What Ionic's page content offers: its inner scroll area. */
interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * Tells when its element comes near the visible part of the page's scroll area (as the list above
 * it is scrolled to its end), and again after each time, for as long as it stays near: the page then
 * draws its next rows. The scroll area is the observer's root, so "near" reaches past its clipping.
 */
@Directive({ selector: '[appNearViewport]' })
export class NearViewportDirective implements OnInit, OnDestroy {
  readonly near = output<void>();
  private readonly element = inject(ElementRef<HTMLElement>);
  private readonly zone = inject(NgZone);
  private observer: IntersectionObserver | null = null;
  private frame: number | null = null;

  private destroyed = false;

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    void this.start();
  }

  private async start(): Promise<void> {
    const element: HTMLElement = this.element.nativeElement;
    const host = element.closest('ion-content') as ScrollHost | null;
    const root = (await host?.getScrollElement?.().catch(() => null)) ?? null;
    if (this.destroyed) return;
    this.zone.runOutsideAngular(() => {
      this.observer = new IntersectionObserver((entries) => this.seen(entries), { root, rootMargin: AHEAD });
      this.observer.observe(element);
    });
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    this.zone.run(() => this.near.emit());
    // Observed afresh after the new rows are drawn: still near gives one more call.
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const element = this.element.nativeElement;
      this.observer?.unobserve(element);
      this.observer?.observe(element);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.observer?.disconnect();
    this.observer = null;
  }
}
