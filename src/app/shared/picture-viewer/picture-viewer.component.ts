/*
 * Shows one picture or a gallery in a layer that is zoomed, panned and paged by buttons, wheel,
 * keys and pointer gestures. Three signals hold the view: index picks the picture, while scale and
 * offset make up the CSS transform. Zoom requests pass through zoomTo, which limits the scale and
 * then the offset, and page turns pass through show, which resets both. The pointer handlers share
 * a map of the pointers now down and use its size to tell a pan or swipe from a pinch. Closing
 * only emits closed; removing the layer is left to the owner.
 */
import { Component, ElementRef, HostListener, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonIcon } from '../../platform/ionic/icon';
import { addIcons } from 'ionicons';
import { add, chevronBack, chevronForward, close, remove } from 'ionicons/icons';
import type { Picture, PictureViewerMode } from './picture';

const ZOOM_STEP = 1.5;
const WHEEL_STEP = 1.2;
const SWIPE_PX = 60;

interface Point {
  x: number;
  y: number;
}

/** The full-screen picture layer; created and removed by `PictureViewerService`. */
@Component({
  selector: 'app-picture-viewer',
  imports: [IonButton, IonIcon],
  templateUrl: './picture-viewer.component.html',
  styleUrl: './picture-viewer.component.scss',
})
export class PictureViewerComponent implements OnInit {
  readonly pictures = input.required<Picture[]>();
  readonly mode = input<PictureViewerMode>('one');
  readonly startIndex = input(0);
  readonly maxZoom = input(3);
  readonly closed = output<void>();

  readonly index = signal(0);
  readonly scale = signal(1);
  readonly offset = signal<Point>({ x: 0, y: 0 });

  /**
   * A gallery holding a single picture counts as no gallery, which also turns off keys and swipes
   * for paging.
   */
  readonly gallery = computed(() => this.mode() === 'gallery' && this.pictures().length > 1);
  readonly current = computed<Picture | undefined>(() => this.pictures()[this.index()]);
  /**
   * CSS applies the rightmost function first, so the picture is scaled and then shifted, and the
   * offset stays in screen pixels at any zoom.
   */
  readonly transform = computed(() => `translate(${this.offset().x}px, ${this.offset().y}px) scale(${this.scale()})`);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly pointers = new Map<number, Point>();
  private gestureStart: Point | null = null;
  /**
   * Finger distance at the last pinch step; 0 means nothing has been measured yet.
   */
  private pinchDistance = 0;

  constructor() {
    addIcons({ add, remove, close, chevronBack, chevronForward });
  }

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the start index is copied here, once; later
    // changes to the input do not turn the page.
    this.index.set(this.startIndex());
  }

  close(): void {
    this.closed.emit();
  }

  zoomIn(): void {
    this.zoomTo(this.scale() * ZOOM_STEP);
  }

  zoomOut(): void {
    this.zoomTo(this.scale() / ZOOM_STEP);
  }

  /** Between 1 and the greatest zoom; back at 1 the picture is centred again. */
  zoomTo(scale: number): void {
    const next = Math.min(this.maxZoom(), Math.max(1, scale));
    this.scale.set(next);
    // A pan by nothing, run after the scale is set, pulls the old offset inside the new limits: on
    // a 400 px wide host, zooming from 3 to 2 lowers the limit from 400 to 200.
    this.panBy(0, 0);
  }

  toggleZoom(): void {
    this.zoomTo(this.scale() > 1 ? 1 : Math.min(2, this.maxZoom()));
  }

  previous(): void {
    this.show(this.index() - 1);
  }

  next(): void {
    this.show(this.index() + 1);
  }

  onWheel(event: WheelEvent): void {
    event.preventDefault();
    if (event.deltaY < 0) this.zoomTo(this.scale() * WHEEL_STEP);
    else if (event.deltaY > 0) this.zoomTo(this.scale() / WHEEL_STEP);
  }

  onPointerDown(event: PointerEvent): void {
    // Capture keeps the move and up events coming when the pointer leaves the element; a lost up
    // event would leave a stale entry in the map.
    (event.target as Element | null)?.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 1) this.gestureStart = { x: event.clientX, y: event.clientY };
    if (this.pointers.size === 2) this.pinchDistance = this.spread();
  }

  onPointerMove(event: PointerEvent): void {
    const last = this.pointers.get(event.pointerId);
    // A hovering mouse also sends moves; only pointers that went down here count.
    if (!last) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size >= 2) {
      const distance = this.spread();
      // The ratio is taken against the previous move, not the start, so steps multiply: 100 to 150
      // px at scale 1 gives 1.5, and then 150 to 180 gives 1.8.
      if (this.pinchDistance > 0) this.zoomTo((this.scale() * distance) / this.pinchDistance);
      this.pinchDistance = distance;
    } else if (this.scale() > 1) {
      this.panBy(event.clientX - last.x, event.clientY - last.y);
    }
  }

  onPointerUp(event: PointerEvent): void {
    // Must be read before the delete, while the lifted pointer still counts.
    const single = this.pointers.size === 1;
    this.pointers.delete(event.pointerId);
    if (this.pointers.size < 2) this.pinchDistance = 0;
    const start = this.gestureStart;
    if (this.pointers.size === 0) this.gestureStart = null;
    // A horizontal swipe over an unzoomed picture turns the page of a gallery.
    if (single && start && this.gallery() && this.scale() === 1) {
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      // From (300, 200) to (100, 210), dx is -200 and dy 10: longer than 60 and more than twice
      // the vertical part, so the next picture is shown.
      if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) {
        if (dx < 0) this.next();
        else this.previous();
      }
    }
  }

  @HostListener('document:keydown', ['$event'])
  onKey(event: KeyboardEvent): void {
    const actions: Record<string, () => void> = {
      Escape: () => this.close(),
      ArrowLeft: () => this.previous(),
      ArrowRight: () => this.next(),
      '+': () => this.zoomIn(),
      '-': () => this.zoomOut(),
    };
    const action = actions[event.key];
    if (action) {
      event.preventDefault();
      action();
    }
  }

  private show(index: number): void {
    // The ends do not wrap, and outside a gallery the arrow keys end here without effect.
    if (!this.gallery() || index < 0 || index >= this.pictures().length) return;
    this.index.set(index);
    this.scale.set(1);
    this.offset.set({ x: 0, y: 0 });
  }

  /** Keeps a zoomed picture from being dragged out of the screen. */
  private panBy(dx: number, dy: number): void {
    const { width, height } = this.host.getBoundingClientRect();
    // Half of the added size lies on each side: 400 px at scale 2 leaves 200 each way, and at
    // scale 1 nothing, which forces the offset to 0.
    const spareX = ((this.scale() - 1) * width) / 2;
    const spareY = ((this.scale() - 1) * height) / 2;
    const clamp = (v: number, limit: number) => Math.max(-limit, Math.min(limit, v));
    const { x, y } = this.offset();
    this.offset.set({ x: clamp(x + dx, spareX), y: clamp(y + dy, spareY) });
  }

  private spread(): number {
    // A Map keeps insertion order, so the two pointers that have been down longest are measured
    // and a third is ignored.
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
