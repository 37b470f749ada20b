import { Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '../../platform/ionic/button';
import { IonContent } from '../../platform/ionic/content';
import { IonProgressBar } from '../../platform/ionic/progress-bar';
import { IonSpinner } from '../../platform/ionic/spinner';
import { AccountHeaderComponent } from '../account-header/account-header.component';

/**
 * The frame of the account pages' forms: header, progress bar, the form with the page's fields and
 * the send button, then whatever the page marks `after-form`. The page puts `[formGroup]` and
 * `(ngSubmit)` on this element, so that its fields find their group; the form's submit event
 * bubbles up to it.
 */
@Component({
  selector: 'app-account-form',
  imports: [AccountHeaderComponent, ReactiveFormsModule, IonContent, IonProgressBar, IonButton, IonSpinner, TranslatePipe],
  styleUrl: '../account-page.scss',
  styles: `
    /* The header and the content stand in the page's own column, so that the content takes the rest. */
    :host {
      display: contents;
    }
  `,
  template: `
    <app-account-header [titleKey]="titleKey()" [backHref]="backHref()" (language)="language.emit($event)"></app-account-header>
    <ion-content class="ion-padding">
      <div class="kv-readable">
        @if (busy()) {
          <ion-progress-bar type="indeterminate" data-test="progress"></ion-progress-bar>
        }
        <form>
          <ng-content></ng-content>
          <ion-button data-test="submit" type="submit" expand="block" [disabled]="busy()">
            @if (busy()) {
              <ion-spinner slot="start" name="crescent" data-test="submit-progress"></ion-spinner>
            }
            {{ submitKey() | translate }}
          </ion-button>
        </form>
        <ng-content select="[after-form]"></ng-content>
      </div>
    </ion-content>
  `,
})
export class AccountFormComponent {
  readonly titleKey = input.required<string>();
  readonly submitKey = input.required<string>();
  /** A request is running: the progress bar shows and the send button waits. */
  readonly busy = input(false);
  /** The header's back-button variant, with the route it falls back to. */
  readonly backHref = input<string | null>(null);
  /** The header's globe button was tapped; the page opens the language popover at this event. */
  readonly language = output<Event>();
}
