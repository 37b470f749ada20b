/*
 * Tests the language popover's class without rendering its template: what it shows for a stored
 * language, and what a choice stores, switches and closes. Local storage is the real one, while
 * the translation switch and the popover controller are watched through mocks.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../platform/ionic/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { LoggingService } from '../../core/services/logging.service';
import { GeneralSettingsComponent, LANGUAGE_POPOVER_ID } from './general-settings.component';

function setUp(stored: string | null) {
  // Storage outlives a single test, so an earlier choice must be cleared; null then leaves the key
  // absent.
  localStorage.clear();
  if (stored) localStorage.setItem('language', stored);
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: PopoverController, useValue: { dismiss } },
      { provide: LoggingService, useValue: { debug: vi.fn() } },
    ],
  });
  // Spied on before ngOnInit, which may already switch the language. The observable emits at once,
  // so no translations are loaded.
  const use = vi.spyOn(TestBed.inject(TranslateService), 'use').mockReturnValue(of({}));
  const popover = TestBed.createComponent(GeneralSettingsComponent).componentInstance;
  // Called by hand, since no change detection runs here to trigger it.
  popover.ngOnInit();
  return { popover, use, dismiss };
}

describe('language popover', () => {
  // With nothing stored, sl is shown without a switch and without being written to storage.
  it.each([
    { stored: null, shown: 'sl', switched: [] },
    { stored: 'hr', shown: 'hr', switched: ['hr'] },
  ])('opens showing $shown with $stored stored', ({ stored, shown, switched }) => {
    const { popover, use } = setUp(stored);
    expect(popover.language).toBe(shown);
    expect(use.mock.calls.map((c) => c[0])).toEqual(switched);
    expect(localStorage.getItem('language')).toBe(stored);
  });

  // Choosing sl, the language already shown, is still stored and switched to, but leaves the
  // popover open.
  it.each([
    { choice: 'hr', closes: true },
    { choice: 'sr', closes: true },
    { choice: 'sl', closes: false },
  ])('choosing $choice stores it, switches to it and closes: $closes', ({ choice, closes }) => {
    const { popover, use, dismiss } = setUp(null);
    popover.changeLanguage(choice);
    expect(localStorage.getItem('language')).toBe(choice);
    expect(use).toHaveBeenLastCalledWith(choice);
    // The first two arguments, data and role, stay undefined; the id makes the call address this
    // popover.
    expect(dismiss.mock.calls).toEqual(closes ? [[undefined, undefined, LANGUAGE_POPOVER_ID]] : []);
  });
});
