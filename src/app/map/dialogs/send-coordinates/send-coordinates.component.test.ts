/*
 * Runs the send-coordinates dialog with its real template against an in-memory database and fakes
 * that record messages, toasts, sounds and log lines. The setup before each test fills the
 * database and resets the recorders, and open() then creates the dialog, so data meant for its
 * first read must be stored before that call. A send stays pending until the test settles the
 * answer kept in calls, which lets the states before and after a reply be examined separately. The
 * MGRS conversion is the real one, wrapped only to count its calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../../platform/ionic/modal-controller';
import { provideIonicAngular } from '../../../platform/ionic/provide-ionic-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { registerAppIcons } from '../../../core/app-icons';
import { MessagingService } from '../../../core/messaging/messaging.service';
import { CommonService } from '../../../core/services/common.service';
import { DatabaseService } from '../../../core/services/database.service';
import { LoggingService } from '../../../core/services/logging.service';
import { latLngToMGRS } from '../../../core/services/mgrs';
import { ToastService } from '../../../core/ui/toast.service';
import { MemoryDatabase } from '../../../core/testing/memory-database';
import { RecordingLogger } from '../../../core/testing/recording-logger';
import { PlatformService } from '../../../platform/platform.service';
import { SHORT_SOUND_PLUGIN, type ShortSoundPlugin } from '../../../platform/sound/short-sound-plugin';
import { textOf } from '../testing/text-of';
import { SendCoordinatesComponent } from './send-coordinates.component';

const DEPT = 'dept-1';
const LJUBLJANA = { latitude: 46.0569, longitude: 14.5058 };

/**
 * One recorded send. The test holds the answer subject and decides when the send succeeds or
 * fails.
 */
interface Call {
  message: unknown;
  departmentKey: string;
  users: string[];
  answer: Subject<unknown>;
}

/**
 * Stands in for the native sound plugin and writes each preload, play and unload as one text line,
 * so a test can compare the whole sequence, order included.
 */
class FakeSounds implements ShortSoundPlugin {
  readonly calls: string[] = [];
  failPreload = new Set<string>();
  async preload({
    assetId,
    assetPath,
    audioChannelNum,
    isUrl,
  }: {
    assetId: string;
    assetPath: string;
    audioChannelNum?: number;
    isUrl?: boolean;
  }) {
    this.calls.push(`preload ${assetId} ${assetPath} ${audioChannelNum} ${isUrl}`);
    // The call is recorded before this throw, so a failed preload still shows up in the list. As
    // the method is async, the caller sees a rejected promise.
    if (this.failPreload.has(assetId)) throw new Error('no such file');
  }
  async play({ assetId }: { assetId: string }) {
    this.calls.push(`play ${assetId}`);
  }
  async stop() {}
  async unload({ assetId }: { assetId: string }) {
    this.calls.push(`unload ${assetId}`);
  }
}

describe('SendCoordinatesComponent', () => {
  beforeAll(() => registerAppIcons());

  let db: MemoryDatabase;
  let logger: RecordingLogger;
  let calls: Call[];
  let toasts: Array<[string, number, string]>;
  let sounds: FakeSounds;
  let native: boolean;
  let darkMode$: BehaviorSubject<boolean | null>;
  let mgrsCalls: number;
  let dismissed: number;

  beforeEach(async () => {
    db = new MemoryDatabase();
    logger = new RecordingLogger();
    calls = [];
    toasts = [];
    sounds = new FakeSounds();
    native = true;
    darkMode$ = new BehaviorSubject<boolean | null>(null);
    mgrsCalls = 0;
    dismissed = 0;
    // The five vehicles cover the approval values 1, '1', 0, 2 and 3; only the first two are
    // expected in the list.
    db.put(`vehicles/${DEPT}`, {
      'veh-a': { displayName: 'GVC 16/25', approvalStatus: 1 },
      'veh-b': { displayName: 'GVM 1', approvalStatus: '1' },
      'veh-c': { displayName: 'Čaka', approvalStatus: 0 },
      'veh-d': { displayName: 'Zavrnjen', approvalStatus: 2 },
      'veh-e': { displayName: 'Odstranjen', approvalStatus: 3 },
    });
    db.put(`operatives/${DEPT}`, {
      'op-ana': { firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1 },
      'op-bor': { firstname: 'Bor', lastname: 'Žagar', approvalStatus: 1 },
      'op-old': { firstname: 'Stari', lastname: 'Član', approvalStatus: 3 },
    });
    await TestBed.configureTestingModule({
      imports: [SendCoordinatesComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
        { provide: DatabaseService, useValue: db },
        { provide: LoggingService, useValue: logger },
        {
          provide: CommonService,
          useValue: {
            darkMode$,
            latLngToMGRS: (lat: number, lng: number) => {
              // Counts the conversion but still runs it, so the tests can check both how often it
              // happens and its real result.
              mgrsCalls++;
              return latLngToMGRS(lat, lng);
            },
          },
        },
        {
          provide: MessagingService,
          useValue: {
            sendNotificationsFunction: (message: unknown, departmentKey: string, users: string[]) => {
              // A new subject for each send, because one that has failed or completed cannot
              // deliver a later reply.
              const answer = new Subject<unknown>();
              calls.push({ message, departmentKey, users, answer });
              return answer as Observable<unknown>;
            },
          },
        },
        { provide: ToastService, useValue: { show: async (m: string, d: number, c: string) => void toasts.push([m, d, c]) } },
        { provide: ModalController, useValue: { dismiss: async () => void dismissed++ } },
        {
          provide: PlatformService,
          useValue: {
            // A getter, so that a test can switch native off after the dialog is created and the
            // next read sees the new value.
            get isNative() {
              return native;
            },
          },
        },
        { provide: SHORT_SOUND_PLUGIN, useValue: sounds },
      ],
    }).compileComponents();
  });

  function open(location: unknown = LJUBLJANA) {
    const fixture = TestBed.createComponent(SendCoordinatesComponent);
    // Both inputs are set before the first detectChanges, because that call runs the component's
    // initialisation, which would otherwise start without a location and department.
    fixture.componentRef.setInput('location', location);
    fixture.componentRef.setInput('departmentKey', DEPT);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => textOf(e));
    // Queried anew on each call, so a test gets the element as it stands after the latest change
    // detection.
    const sendButton = () => root.querySelector('[data-test=send]')!;
    return { fixture, dialog: fixture.componentInstance, root, texts, sendButton };
  }

  // Sets the flag on the dialog's own row objects, past its select method. The loop follows the
  // rows, so the order in which the keys are passed has no effect.
  const tick = (rows: Array<{ $key: string; selected: boolean }>, ...keys: string[]) => {
    for (const row of rows) if (keys.includes(row.$key)) row.selected = true;
  };

  it('lists the approved vehicles and members only, a text "1" counting as approved', () => {
    const { texts, dialog } = open();
    expect(texts('[data-test=vehicle-row] ion-label')).toEqual(['GVC 16/25', 'GVM 1']);
    expect(texts('[data-test=operative-row] ion-label')).toEqual(['Ana Kovač', 'Bor Žagar']);
    expect(dialog.vehicles.every((v) => v.selected === false)).toBe(true);
    expect(logger.lines.map((l) => l.message)).toContain('Send coordinates page loaded');
  });

  it('shows the position as received and follows dark mode', () => {
    const { texts, dialog } = open({ latitude: 46.0511, longitude: 15 });
    // No translations are provided, so the label appears as its key. The numbers come out as
    // given: 15 gets no decimals.
    expect(texts('[data-test=latitude]')).toEqual(['send-coordinates.latitude: 46.0511']);
    expect(texts('[data-test=longitude]')).toEqual(['send-coordinates.longitude: 15']);
    expect(dialog.darkMode).toBe(false);
    darkMode$.next(true);
    expect(dialog.darkMode).toBe(true);
    // Null counts as no new setting: the dialog stays dark from the previous value, just as it
    // started light on the initial null.
    darkMode$.next(null);
    expect(dialog.darkMode).toBe(true);
  });

  it('opens and closes the spelled reference from the keyboard as a tap does', () => {
    const { dialog, fixture, root } = open();
    dialog.showMGRS();
    fixture.detectChanges();
    const more = root.querySelector<HTMLElement>('[data-test=mgrs-more]')!;
    expect([more.getAttribute('role'), more.tabIndex]).toEqual(['button', 0]);
    const press = (key: string) => {
      // The event must be cancelable, otherwise defaultPrevented would stay false even after the
      // handler calls preventDefault.
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      more.dispatchEvent(event);
      fixture.detectChanges();
      return event.defaultPrevented;
    };
    press('Enter');
    expect(dialog.showMgrsDetails).toBe(true);
    // Space acts without scrolling the dialog.
    expect(press(' ')).toBe(true);
    expect(dialog.showMgrsDetails).toBe(false);
  });

  it('keeps the ticks of rows that are still listed when a list is read again', () => {
    const { dialog, fixture, root } = open();
    tick(dialog.vehicles, 'veh-a');
    tick(dialog.operatives, 'op-bor');
    // Three writes while the dialog is open: a ticked vehicle moves, a new one appears, and veh-b
    // loses its approval. The first must keep its tick, the second start without one, the third
    // leave the list.
    db.put(`vehicles/${DEPT}/veh-a/location`, [{ latitude: 46.1, longitude: 14.6 }]);
    db.put(`vehicles/${DEPT}/veh-f`, { displayName: 'Novo', approvalStatus: 1 });
    db.put(`vehicles/${DEPT}/veh-b`, { displayName: 'GVM 1', approvalStatus: 2 });
    fixture.detectChanges();
    expect(dialog.vehicles.map((v) => [v.$key, v.selected])).toEqual([
      ['veh-a', true],
      ['veh-f', false],
    ]);
    expect(dialog.operatives.map((o) => [o.$key, o.selected])).toEqual([
      ['op-ana', false],
      ['op-bor', true],
    ]);
    const checked = Array.from(root.querySelectorAll('ion-checkbox')).map((c) => (c as HTMLIonCheckboxElement).checked);
    // The boxes follow the page, vehicles before members: veh-a, veh-f, op-ana, op-bor. This
    // proves that the kept ticks also reach the screen.
    expect(checked).toEqual([true, false, false, true]);
  });

  it('enables the button only while a row is ticked and only between sends', () => {
    const { dialog, fixture, sendButton } = open();
    expect(dialog.checkIfSelected()).toBe(false);
    // Accepts either the attribute or the property, since a custom element may carry its disabled
    // state in one without the other.
    expect(sendButton().hasAttribute('disabled') || (sendButton() as HTMLIonButtonElement).disabled).toBe(true);
    dialog.select(dialog.operatives[0], true);
    fixture.detectChanges();
    expect((sendButton() as HTMLIonButtonElement).disabled).toBe(false);

    dialog.sendCoordinates();
    fixture.detectChanges();
    expect((sendButton() as HTMLIonButtonElement).disabled).toBe(true);
    // A second call while the first answer is still pending must be dropped by the method itself,
    // because a direct call does not pass through the disabled button.
    dialog.sendCoordinates();
    expect(calls).toHaveLength(1);

    calls[0].answer.next({ sent: ['op-ana'] });
    calls[0].answer.complete();
    fixture.detectChanges();
    expect((sendButton() as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('sends the position to the ticked members, then the ticked vehicles, and says so', () => {
    const { dialog } = open();
    tick(dialog.vehicles, 'veh-b');
    // Named in reverse on purpose: the message must go to op-ana, then op-bor, following the list
    // and not the order of ticking. The vehicle comes last although it was ticked first.
    tick(dialog.operatives, 'op-bor', 'op-ana');
    dialog.sendCoordinates();
    expect(calls.map(({ message, departmentKey, users }) => ({ message, departmentKey, users }))).toEqual([
      {
        departmentKey: DEPT,
        users: ['op-ana', 'op-bor', 'veh-b'],
        message: {
          data: { latitude: '46.0569', longitude: '14.5058', operative: 'true', vehicle: 'true' },
          android: { priority: 'high' },
          tokens: [],
        },
      },
    ]);
    // The success toast must wait for the reply; at this point the message has been handed over
    // but not answered.
    expect(toasts).toEqual([]);
    calls[0].answer.next({});
    // No waiting is needed, since the subject delivers synchronously and the fake toast records
    // its arguments before its promise settles.
    expect(toasts).toEqual([['messages.coordinates-sent', 2000, 'success']]);
    // After a successful send the ticks stay and the dialog remains open, so the same people can
    // be sent the position again.
    expect(dialog.operatives.filter((o) => o.selected)).toHaveLength(2);
    expect(dismissed).toBe(0);
  });

  it('reports a failed send, keeps the ticks and lets the user try again', () => {
    const { dialog } = open();
    tick(dialog.vehicles, 'veh-a');
    dialog.sendCoordinates();
    calls[0].answer.error({ code: 'functions/permission-denied', message: 'no' });
    expect(toasts).toEqual([['messages.coordinates-error', 2000, 'danger']]);
    expect(logger.errors().join()).toContain('functions/permission-denied');
    expect(dialog.vehicles[0].selected).toBe(true);
    // Were this flag left set after an error, the retry below would be dropped like a second tap
    // during a send.
    expect(dialog.sending).toBe(false);
    dialog.sendCoordinates();
    expect(calls).toHaveLength(2);
  });

  it('sends nothing without a tick, and refuses a position that is not one', () => {
    // With nobody ticked the call ends silently. The single toast expected at the end of this test
    // therefore belongs to the invalid position alone.
    open().dialog.sendCoordinates();
    expect(calls).toEqual([]);
    const { dialog } = open({ latitude: 'north', longitude: 14 });
    tick(dialog.vehicles, 'veh-a');
    dialog.sendCoordinates();
    expect(calls).toEqual([]);
    expect(toasts).toEqual([['messages.coordinates-error', 2000, 'danger']]);
  });

  it('computes the MGRS text once, however often the block is shown', () => {
    const { dialog, fixture, texts } = open();
    dialog.showMGRS();
    dialog.showMGRS();
    dialog.showMGRS();
    fixture.detectChanges();
    // Three calls, one conversion: the text is kept after the first, and showing the block again
    // leaves it open instead of toggling it.
    expect(mgrsCalls).toBe(1);
    expect(dialog.showMgrs).toBe(true);
    expect(texts('[data-test=mgrs-text]')).toEqual([latLngToMGRS(LJUBLJANA.latitude, LJUBLJANA.longitude)]);
  });

  it('spells the reference without its blanks, letters with their word and digits with theirs', () => {
    const { dialog, fixture, root, texts } = open();
    dialog.showMGRS();
    dialog.toggleMGRSDetails();
    fixture.detectChanges();
    const reference = dialog.mgrsText;
    // Zone and band, two square letters, then two groups of five digits: 18 characters with three
    // blanks, so 15 spelled rows.
    expect(reference).toMatch(/^33T [A-Z]{2} \d{5} \d{5}$/);
    const rows = texts('[data-test=spelled-row] ion-label');
    expect(rows).toHaveLength(reference.replace(/ /g, '').length);
    expect(rows[2]).toMatch(/^T - Tango$/);
    expect(rows[0]).toBe('3 - three (TREE)');
    const firstMorse = root.querySelectorAll('[data-test=spelled-row]')[0].querySelectorAll('[data-test=morse] span');
    expect(Array.from(firstMorse).map((s) => s.className)).toEqual(['dot', 'dot', 'dot', 'dash', 'dash']);
    // Only letters have their first character in bold: the digit 3 in the first row has no b
    // element, the T in the third does.
    expect(root.querySelectorAll('[data-test=spelled-row]')[0].querySelector('b')).toBeNull();
    expect(root.querySelectorAll('[data-test=spelled-row]')[2].querySelector('b')?.textContent).toBe('T');
    const more = root.querySelector<HTMLImageElement>('[data-test=mgrs-more]')!;
    expect(more.getAttribute('src')).toBe('assets/intervention-details/more_ico_v2.svg');
  });

  it('loads a recording once, plays it on each tap and unloads every one on closing', async () => {
    const { dialog, fixture } = open();
    await dialog.playSound('T');
    await dialog.playSound('T');
    await dialog.playSound('3');
    expect(sounds.calls).toEqual([
      'preload T public/assets/audio/letters_numbers/T.mp3 1 false',
      'play T',
      'play T',
      'preload 3 public/assets/audio/letters_numbers/3.mp3 1 false',
      'play 3',
    ]);
    fixture.destroy();
    // Unloading is asynchronous and nothing returns its promise to the test, so these two turns of
    // the microtask queue let the calls arrive before they are compared.
    await Promise.resolve();
    await Promise.resolve();
    // Skips the five calls already checked above, leaving one unload for each loaded recording, in
    // loading order, although T was played twice.
    expect(sounds.calls.slice(5)).toEqual(['unload T', 'unload 3']);
    // Closing must also end both database subscriptions; a listener left behind would keep
    // updating a destroyed dialog.
    expect(db.listeners(`vehicles/${DEPT}`)).toBe(0);
    expect(db.listeners(`operatives/${DEPT}`)).toBe(0);
  });

  it('logs a recording that cannot be loaded, and plays nothing in a browser', async () => {
    const { dialog } = open();
    sounds.failPreload.add('Č');
    await dialog.playSound('Č');
    expect(logger.errors()).toHaveLength(1);
    // A recording that failed to load is not remembered as loaded, so closing has nothing to
    // unload for it.
    expect(dialog.soundIds).toEqual([]);
    native = false;
    await dialog.playSound('A');
    // Still just the failed preload: there was no play after the error, and the tap on A outside a
    // native platform never reached the plugin.
    expect(sounds.calls).toEqual(['preload Č public/assets/audio/letters_numbers/Č.mp3 1 false']);
  });

  it('shows neither list and keeps the button off when nobody is approved', () => {
    db.put(`vehicles/${DEPT}`, null);
    // One list is empty and the other holds a single unapproved member. Both must be hidden, so
    // the check is on approved rows, not on stored ones.
    db.put(`operatives/${DEPT}`, { x: { firstname: 'X', approvalStatus: 0 } });
    const { root, sendButton } = open();
    expect(root.querySelector('[data-test=vehicles]')).toBeNull();
    expect(root.querySelector('[data-test=operatives]')).toBeNull();
    expect((sendButton() as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('gives the only list the taller height', () => {
    // With the members gone, the vehicle list is the only one shown and takes the tall class.
    db.put(`operatives/${DEPT}`, null);
    const { root } = open();
    expect(root.querySelector('[data-test=vehicles]')!.classList).toContain('tall');
  });

  it('closes on the back arrow', () => {
    const { root } = open();
    root.querySelector<HTMLElement>('[data-test=back]')!.click();
    // The fake counts the dismissal synchronously within the click, so no awaiting is needed.
    expect(dismissed).toBe(1);
  });
});
