/*
 * Checks what the pipe adds around `getEventTitle`: the empty title for a missing event or type,
 * the current language, and the passing on of the name functions. The pipe is called directly,
 * with no template around it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { timeline } from '../../shared/testing/fixture-timeline';
import { EventTitlePipe } from './event-title.pipe';

describe('EventTitlePipe', () => {
  let pipe: EventTitlePipe;
  let translate: TranslateService;
  // Each stub puts the key it received into the name, so a title shows which field of the event
  // was used.
  const names = { getVehicleName: (uid?: string) => `vozilo ${uid}`, getMemberName: (key?: string) => `član ${key}` };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'sl', lang: 'sl' })] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('sl', { 'intervention-details': { 'event-type-messages': { 'vehicle-members': 'Člani v vozilu' } } });
    translate.setTranslation('hr', { 'intervention-details': { 'event-type-messages': { 'vehicle-members': 'Članovi u vozilu' } } });
    translate.use('sl');
    pipe = TestBed.runInInjectionContext(() => new EventTitlePipe());
  });

  it('titles an event in the current language with the given names, and follows a language change', () => {
    expect(pipe.transform(timeline.gvcCrew, names)).toBe('Člani v vozilu (vozilo veh-gvc)');
    // Event and names stay the same; only the language moves, and the title has to follow on the
    // next call.
    translate.use('hr');
    expect(pipe.transform(timeline.gvcCrew, names)).toBe('Članovi u vozilu (vozilo veh-gvc)');
  });

  it.each([
    ['no event', null],
    ['an event without type', { id: 'x', text: 'brez tipa', timestamp: 1 }],
  ])('gives no title for %s', (_name, event) => {
    expect(pipe.transform(event, names)).toBe('');
  });

  it('titles a member event with the member name', () => {
    // No translation is loaded for this key, so `instant` gives the key back, and the member name
    // is still appended to it.
    expect(pipe.transform({ type: T.operativeDeactivate, operativeUid: 'op-gal', timestamp: 1 }, names)).toBe(
      'intervention-details.event-type-messages.operative-deactivate (član op-gal)',
    );
  });
});
