import { Component } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/standalone';
import { InfoListComponent } from '../info-list/info-list.component';

/** The home page's first tab: the department events list under its progress bar. */
@Component({
  selector: 'app-interventions',
  template: `
    @if (showProgress) {
      <ion-progress-bar type="indeterminate" data-test="list-progress"></ion-progress-bar>
    }
    <app-info-list (progressStart)="showProgressBar()" (progressDone)="hideProgressBar()"></app-info-list>
  `,
  imports: [IonProgressBar, InfoListComponent],
})
export class InterventionsTabComponent {
  showProgress = true;

  showProgressBar(): void {
    this.showProgress = true;
  }

  hideProgressBar(): void {
    this.showProgress = false;
  }
}
