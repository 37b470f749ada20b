/*
 * Checks a request, builds a viewer component in code and hangs it directly on the document body,
 * outside any page's template. The `viewer` reference is the shared state: `show` fills it as its
 * last step, `close` empties it first, and the component's own `closed` output leads back into
 * `close`. Unusable input comes back as a result with a message, not as an exception.
 */
import { ApplicationRef, ComponentRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { Picture, PictureViewerOptions, PictureViewerResult } from './picture';
import { PictureViewerComponent } from './picture-viewer.component';
import { errorMessage } from '../../core/services/error-message';
import { LoggingService } from '../../core/services/logging.service';

const TAG = 'PictureViewerService';

/**
 * Shows pictures full screen above every page and dialog. One viewer at a time: showing another
 * replaces the one that is open. Every page that shows a picture full screen goes through here.
 */
@Injectable({ providedIn: 'root' })
export class PictureViewerService {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(LoggingService);
  private viewer: ComponentRef<PictureViewerComponent> | null = null;

  get isOpen(): boolean {
    return this.viewer !== null;
  }

  show(pictures: readonly Picture[], options: PictureViewerOptions = {}): Promise<PictureViewerResult> {
    const problem = this.check(pictures, options);
    // Checked before `close`, so a refused request leaves a viewer that is already open untouched.
    if (problem) return Promise.resolve({ result: false, message: problem });
    this.close();
    const viewer = createComponent(PictureViewerComponent, { environmentInjector: this.injector });
    // A copy of the array: pictures the caller adds or removes later don't reach the open viewer.
    viewer.setInput('pictures', [...pictures]);
    viewer.setInput('mode', options.mode ?? 'one');
    viewer.setInput('startIndex', options.startIndex ?? 0);
    // Never below 1: a given 0.5 becomes 1, and no value gives 3.
    viewer.setInput('maxZoom', Math.max(1, options.maxZoom ?? 3));
    viewer.instance.closed.subscribe(() => {
      // A viewer that was already replaced must not close its successor, hence the identity check.
      if (this.viewer === viewer) this.close();
    });
    // `createComponent` alone leaves the view out of the application's change detection; attaching
    // it keeps it updated.
    this.appRef.attachView(viewer.hostView);
    this.document.body.appendChild(viewer.location.nativeElement);
    viewer.changeDetectorRef.detectChanges();
    this.viewer = viewer;
    return Promise.resolve({ result: true });
  }

  close(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    // Cleared before the teardown, so a `closed` emitted while the component is destroyed no
    // longer matches and can't run `close` again.
    this.viewer = null;
    this.appRef.detachView(viewer.hostView);
    viewer.location.nativeElement.remove();
    viewer.destroy();
  }

  /** One picture, zoom up to 3; the outcome goes to the log only, the user sees nothing on failure. */
  async showImg(images: readonly Picture[]): Promise<void> {
    try {
      const ret = await this.show(images, { mode: 'one', maxZoom: 3 });
      if (ret.result === true) void this.logger.debug(TAG, 'after show ret: ' + JSON.stringify(ret));
      else void this.logger.warn(TAG, 'in catch before toast err: ' + ret.message);
    } catch (err) {
      void this.logger.warn(TAG, 'in catch before toast err: ' + errorMessage(err));
    }
  }

  private check(pictures: readonly Picture[], options: PictureViewerOptions): string | null {
    if (!Array.isArray(pictures) || pictures.length === 0) return 'No picture to show';
    if (pictures.some((p) => typeof p?.url !== 'string' || p.url === '')) return 'A picture has no address';
    const start = options.startIndex ?? 0;
    // With three pictures 0 to 2 pass; 3, -1 and 1.5 are refused.
    if (!Number.isInteger(start) || start < 0 || start >= pictures.length) return `No picture at index ${start}`;
    return null;
  }
}
