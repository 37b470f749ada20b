/*
 * Draws a person's control panel for the simulated phone and mounts it on the page at start-up.
 * The panel injects the simulated plugins by class and keeps little state of its own, the open
 * flag and the last back-button result; what else changes on screen is read from those plugins
 * whenever Angular checks the view. Controls in the template call the plugins directly or go
 * through small handlers that turn a DOM event into a typed value. The mounting function creates
 * the component outside the app's own component tree, so it has to append the host element and
 * attach the view itself.
 */
import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  EnvironmentProviders,
  ViewEncapsulation,
  createComponent,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { SimulatedAndroidPermissions, androidPermissionsControl } from '../android-permissions/simulated-android-permissions';
import { SimulatedAppPlugin } from '../app/simulated-app-plugin';
import { SimulatedBrowser } from '../browser/simulated-browser';
import { SimulatedCrashReports } from '../crash-reports/simulated-crash-reports';
import { SimulatedDeviceInfo } from '../device/simulated-device-info';
import { PERMISSION_STATES, PermissionState } from '../plugin';
import { PlatformService } from '../platform.service';
import { SimulatedPushPlugin } from '../push/simulated-push';
import { HtmlAudioShortSounds } from '../sound/html-audio-short-sounds';
import { SimulatedStatusBar } from '../status-bar/simulated-status-bar';
import { SimulatedPermissions } from './simulated-permissions';

/**
 * The phone's on-screen controls for a person: a small tab on the left edge, halfway down, away from
 * headers, tabs and floating buttons; it opens a panel with what `window.kordavoPhone` offers.
 */
@Component({
  selector: 'app-phone-panel',
  encapsulation: ViewEncapsulation.ShadowDom,
  template: `
    @if (app.isClosed) {
      <div class="closed" data-test="phone-closed">
        <p>Kordavo is closed.</p>
        <button type="button" data-test="phone-open-app" (click)="app.return()">Open Kordavo</button>
      </div>
    }
    <button
      class="tab"
      type="button"
      data-test="phone-toggle"
      [attr.aria-expanded]="open"
      aria-label="Simulated phone"
      title="Simulated phone"
      (click)="open = !open"
    >
      {{ open ? '‹' : '☎' }}
    </button>
    @if (open) {
      <section class="panel" data-test="phone-panel" aria-label="Simulated phone">
        @let d = device.read();
        <h2>Simulated {{ platform.platform }} {{ d.osVersion }} · {{ d.manufacturer }} {{ d.model }}</h2>

        <h3>App</h3>
        <p>
          <span data-test="phone-app-state">{{ app.isClosed ? 'closed' : app.isActive ? 'in the foreground' : 'in the background' }}</span>
          @if (app.exits) {
            · exited {{ app.exits }}×
          }
        </p>
        <div class="row">
          <button type="button" data-test="phone-leave" [disabled]="!app.isActive" (click)="app.leave()">Leave app</button>
          <button type="button" data-test="phone-return" [disabled]="app.isActive" (click)="app.return()">
            {{ app.isClosed ? 'Open app' : 'Return' }}
          </button>
          <button type="button" data-test="phone-back" (click)="lastBack = app.pressBack()">Back button</button>
        </div>
        @if (lastBack) {
          <p class="small">Back: {{ lastBack }}</p>
        }

        @if (platform.is('android')) {
          @let bridge = android.read();
          <h3>Android</h3>
          <div class="row">
            <label
              >version
              <select data-test="phone-android-version" (change)="android.setVersion($any($event.target).value)">
                @for (v of androidVersions; track v) {
                  <option [value]="v" [selected]="v === bridge.version">{{ v }}</option>
                }
                @if (!androidVersions.includes(bridge.version)) {
                  <option [value]="bridge.version" selected>{{ bridge.version }}</option>
                }
              </select>
            </label>
            <label
              >maker
              <input
                data-test="phone-android-maker"
                [value]="bridge.manufacturer"
                (change)="android.setManufacturer($any($event.target).value)"
            /></label>
          </div>
          <p class="small">
            <label
              ><input
                type="checkbox"
                data-test="phone-android-stay"
                [checked]="bridge.stayOnScreens"
                (change)="android.stayOnScreens($any($event.target).checked)"
              />
              settings screens stay open</label
            >
            @if (bridge.screenOnTop) {
              · on {{ bridge.screenOnTop }}
              <button type="button" data-test="phone-android-close-screen" (click)="android.closeScreen()">Back to app</button>
            }
          </p>
          <p class="small">
            <label
              ><input
                type="checkbox"
                data-test="phone-android-fail"
                [checked]="failingAll(bridge.failing)"
                (change)="android.fail('all', $any($event.target).checked ? 'Simulated plugin failure' : null)"
              />
              bridge fails</label
            >
            · screens opened: {{ bridge.screens.slice(-3).join(', ') || 'none' }}
          </p>
        }
        <h3>Permissions</h3>
        <table>
          <tr>
            <th></th>
            <th>now</th>
            <th>asked</th>
          </tr>
          @for (p of permissionList(); track p.name) {
            <tr>
              <td>{{ p.name }}</td>
              <td>
                <select [attr.data-test]="'phone-permission-' + p.name" (change)="setPermission(p.name, $event)">
                  @for (s of states; track s) {
                    <option [value]="s" [selected]="s === p.state">{{ s }}</option>
                  }
                </select>
              </td>
              <td>
                <select [attr.data-test]="'phone-answer-' + p.name" (change)="setAnswer(p.name, $event)">
                  @for (s of states; track s) {
                    <option [value]="s" [selected]="s === p.answer">{{ s }}</option>
                  }
                </select>
              </td>
            </tr>
          }
        </table>

        <h3>Push</h3>
        <p class="small">
          {{ push.currentToken ? 'registered' : 'not registered' }}{{ push.isLocked ? ' · lock screen' : '' }} ·
          <label
            ><input type="checkbox" data-test="phone-push-auto-open" [checked]="push.autoOpen" (change)="setAutoOpen($event)" />
            auto-open</label
          >
        </p>
        <ul class="small" data-test="phone-push-tray">
          @for (n of push.trayItems; track n.id) {
            <li>{{ n.title || n.data['type'] || n.id }} <button type="button" (click)="push.tap(n.id)">Tap</button></li>
          } @empty {
            <li>tray empty</li>
          }
        </ul>

        @let crashSummary = crash.summary();
        <h3>Crash reports ({{ crashSummary.enabled ? 'on' : 'off' }})</h3>
        <p class="small">{{ crashSummary.logLines }} log lines, {{ crashSummary.nonFatal }} non-fatal reports</p>
        <ul class="small">
          @for (line of crashSummary.lastLog; track $index) {
            <li>{{ line }}</li>
          }
        </ul>

        <h3>Browser</h3>
        <ul class="small" data-test="phone-browser">
          @for (r of browser.received().slice(-5); track $index) {
            <li [class.refused]="!r.opened">{{ r.url }}</li>
          } @empty {
            <li>nothing opened</li>
          }
        </ul>

        <h3>Status bar and sounds</h3>
        @let bar = statusBar.read();
        @let played = sounds.read();
        <p class="small">
          <span class="swatch" [style.background]="bar.color"></span>
          {{ bar.style }}{{ bar.visible ? '' : ', hidden' }}{{ bar.overlays ? ', under the app' : '' }} · sounds
          {{ played.loaded.join(', ') || 'none' }}, {{ played.plays.length }} plays
        </p>
      </section>
    }
  `,
  styles: `
    :host {
      position: fixed;
      left: 0;
      top: 50%;
      z-index: 100000;
      font:
        12px/1.35 system-ui,
        sans-serif;
      color: #222;
    }
    .closed {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      background: #1d2733;
      color: #e8eef5;
      font-size: 15px;
    }
    .closed button {
      padding: 8px 16px;
      border: 1px solid #e8eef5;
      border-radius: 6px;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .tab {
      position: absolute;
      left: 0;
      top: -22px;
      width: 18px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 0 8px 8px 0;
      background: rgba(60, 60, 60, 0.55);
      color: #fff;
      font-size: 12px;
      cursor: pointer;
    }
    .panel {
      position: absolute;
      left: 20px;
      top: -40vh;
      width: min(320px, calc(100vw - 28px));
      max-height: 80vh;
      overflow: auto;
      padding: 8px 10px;
      background: #fafafa;
      border: 1px solid #999;
      border-radius: 6px;
      box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3);
    }
    h2 {
      font-size: 13px;
      margin: 0 0 6px;
    }
    h3 {
      font-size: 12px;
      margin: 8px 0 3px;
    }
    p,
    ul {
      margin: 2px 0;
    }
    ul {
      padding-left: 16px;
    }
    .row {
      display: flex;
      gap: 4px;
      flex-wrap: wrap;
    }
    button {
      font: inherit;
    }
    select {
      font: inherit;
      font-size: 11px;
      width: 92px;
    }
    .small {
      font-size: 11px;
      word-break: break-all;
    }
    .refused {
      color: #b00020;
      text-decoration: line-through;
    }
    table {
      border-collapse: collapse;
    }
    td,
    th {
      padding: 1px 3px;
      text-align: left;
      font-weight: normal;
    }
    .swatch {
      display: inline-block;
      width: 10px;
      height: 10px;
      border: 1px solid #666;
      vertical-align: middle;
    }
  `,
})
export class PhonePanelComponent {
  readonly platform = inject(PlatformService);
  /**
   * Injected by class, not by token, because the panel needs members such as `isClosed` and
   * `pressBack()` of the simulation itself. It must be the same instance the app uses, otherwise
   * "Leave app" would change an object the app is not listening to.
   */
  readonly app = inject(SimulatedAppPlugin);
  readonly device = inject(SimulatedDeviceInfo);
  /**
   * The panel shows the last five received addresses, and those whose `opened` is false are struck
   * through.
   */
  readonly browser = inject(SimulatedBrowser);
  readonly crash = inject(SimulatedCrashReports);
  readonly statusBar = inject(SimulatedStatusBar);
  /**
   * The one plugin here without a simulated class: the same audio implementation serves the phone
   * and the plain browser.
   */
  readonly sounds = inject(HtmlAudioShortSounds);
  /**
   * The template tests `currentToken` for presence and prints "registered" or "not registered";
   * the token itself is not shown.
   */
  readonly push = inject(SimulatedPushPlugin);
  /**
   * Private because the template does not touch it: reads go through `permissionList()` and writes
   * through `setPermission()` and `setAnswer()`. It is the root instance, so changes made through
   * `kordavoPhone.permissions` show up here too.
   */
  private readonly permissions = inject(SimulatedPermissions);
  /**
   * Field initialisers run from top to bottom, so `device` must stay declared above this line, or
   * the control would be handed undefined. The object is built on iOS as well, but the template
   * shows its section on Android alone.
   */
  readonly android = androidPermissionsControl(inject(SimulatedAndroidPermissions), this.device);
  /**
   * Strings, because the template compares them with `bridge.version` using `===` and hands the
   * chosen option's text to `setVersion`. A current version outside this list is not lost: the
   * template adds an extra selected option for it, so "16" would appear below "8".
   */
  readonly androidVersions = ['15', '14', '13', '12', '11', '10', '9', '8'];
  /**
   * A template can reach only members of its class, so the imported list is exposed here. It fills
   * both selects of a permission row, which keeps the choices equal to the values
   * `SimulatedPermissions` accepts.
   */
  readonly states = PERMISSION_STATES;
  /**
   * Governs the panel alone. The "Kordavo is closed" cover sits outside this condition in the
   * template, so it appears even while the panel is folded away.
   */
  open = false;
  /**
   * Assigned in the template with what `app.pressBack()` returned. It stays on screen until the
   * next press replaces it, so it may describe a press made before the app was left or reopened.
   */
  lastBack = '';

  /**
   * True as soon as one entry is present, whatever its key: `{}` gives 0 keys and false, one
   * failing method gives 1 and true. The "bridge fails" box is therefore ticked for a single
   * failure set elsewhere, and unticking it sends `fail('all', null)`.
   */
  failingAll(failing: Record<string, string>): boolean {
    return Object.keys(failing).length > 0;
  }

  permissionList() {
    return Object.entries(this.permissions.list()).map(([name, p]) => ({ name, ...p }));
  }

  /**
   * Changes what a check answers from now on and leaves the prepared answer and the request count
   * alone. The cast is not a check: `SimulatedPermissions.set` throws on an unknown state, which
   * the options, built from `states`, cannot produce.
   */
  setPermission(name: string, event: Event): void {
    this.permissions.set(name, (event.target as HTMLSelectElement).value as PermissionState);
  }

  /**
   * The browser flips the box before it fires `change`, so `checked` is already the new value. It
   * is written straight to the shared push plugin; the panel keeps no copy.
   */
  setAutoOpen(event: Event): void {
    this.push.autoOpen = (event.target as HTMLInputElement).checked;
  }

  /**
   * Prepares the outcome of later requests without altering the current state. With state "prompt"
   * and answer "granted", checks go on saying "prompt" until the app asks, and the request then
   * turns the state to "granted". The answer is not used up by a request, and it has no effect
   * while the state is already "granted".
   */
  setAnswer(name: string, event: Event): void {
    this.permissions.answer(name, (event.target as HTMLSelectElement).value as PermissionState);
  }
}

/** Puts the panel on the page at start-up, on a phone only. */
export function providePhonePanel(): EnvironmentProviders {
  // Angular runs this callback in an injection context, which lasts only for its synchronous part.
  // The `inject` calls below would fail after an `await`.
  return provideAppInitializer(() => {
    // Leaves a plain browser's page untouched, and skips environments without a DOM, where
    // creating the host element would throw.
    if (!inject(PlatformService).isNative || typeof document === 'undefined') return;
    // Uses the component's selector as its tag, so the element can be found by `app-phone-panel`
    // like one written in a template.
    const host = document.createElement('app-phone-panel');
    // Placed directly under the body, beside the app's root element, so route changes inside the
    // app do not remove it.
    document.body.appendChild(host);
    // With no parent component to inherit from, the panel's `inject` calls are resolved through
    // the environment injector given here, which yields the app's own root services. `hostElement`
    // makes Angular render into the element just appended instead of creating another.
    const ref = createComponent(PhonePanelComponent, { environmentInjector: inject(EnvironmentInjector), hostElement: host });
    // A view created by hand belongs to no change detection tree. Attaching it lets each
    // application tick refresh the panel; without this the conditional parts would not appear and
    // clicks would change fields without changing the screen.
    inject(ApplicationRef).attachView(ref.hostView);
  });
}
