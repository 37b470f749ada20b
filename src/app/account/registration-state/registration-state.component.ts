/*
 * Draws the page body for a registration state and decides nothing itself. The texts are looked up
 * under the prefix the host page passes in, and the two outputs hand the language click and the
 * button click back to that page, which acts on them.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountHeaderComponent } from '../account-header/account-header.component';

/** The layout the registration-state pages share: header, heading with icon, description, one button. */
@Component({
  selector: 'app-registration-state',
  imports: [AccountHeaderComponent, IonContent, IonIcon, IonButton, TranslatePipe],
  styles: `
    /* The header and the content stand in the page's own column, so that the content takes the rest. */
    :host {
      display: contents;
    }
    h2 {
      display: flex;
      align-items: center;
      gap: 12px;
      font-size: var(--kv-text-heading);
    }
    h2 ion-icon {
      flex: none;
      font-size: 32px;
    }
    p {
      font-size: var(--kv-text-body);
      line-height: 1.5;
    }
    .orange {
      color: var(--kv-warning-text);
    }
  `,
  template: `
    <app-account-header [titleKey]="prefix() + '.title'" (language)="language.emit($event)"></app-account-header>
    <ion-content class="ion-padding">
      <div class="kv-readable">
        <h2 data-test="state-heading">
          @if (icon() === 'time') {
            <ion-icon name="time" color="primary"></ion-icon>
          } @else {
            <ion-icon name="warning" class="orange"></ion-icon>
          }
          {{ prefix() + '.' + headingKey() | translate }}
        </h2>
        <p>{{ prefix() + '.description' | translate }}</p>
        <ion-button expand="block" color="primary" data-test="switch-department" (click)="switchDepartment.emit()">
          {{ prefix() + '.btn-switch-department' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
})
export class RegistrationStateComponent {
  /** Translation key prefix of the page, e.g. "register-waiting". */
  readonly prefix = input.required<string>();
  /**
   * Last part of the heading's key: prefix "register-waiting" with headingKey "waiting" looks up
   * "register-waiting.waiting".
   */
  readonly headingKey = input.required<string>();
  /**
   * With 'time' the heading gets the time icon in the primary colour; otherwise the warning icon,
   * which is also the default.
   */
  readonly icon = input<'time' | 'warning'>('warning');
  /**
   * Passes on the header's own event, so that the host can open its popover from it.
   */
  readonly language = output<Event>();
  readonly switchDepartment = output<void>();
}
