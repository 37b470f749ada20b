/*
 * Provides the two shared pieces of a searched list page, the header and the search field. Neither
 * holds the list or the query: the page passes values in through inputs and receives the typed
 * text through the searched output. The page is expected to run the search itself and pass the new
 * state back.
 */
import { Component, input, output } from '@angular/core';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonHeader } from '../../platform/ionic/header';
import { IonInput } from '../../platform/ionic/input';
import { IonItem } from '../../platform/ionic/item';
import { IonMenuButton } from '../../platform/ionic/menu-button';
import { IonProgressBar } from '../../platform/ionic/progress-bar';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { searchFieldText } from '../../core/search/word-search';

/** The header of a searched list page: the menu button, the title, the progress bar while loading. */
@Component({
  selector: 'app-list-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonProgressBar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button menu="mainLeftMenu" [autoHide]="false"></ion-menu-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
      @if (loading()) {
        <ion-progress-bar type="indeterminate" data-test="list-progress"></ion-progress-bar>
      }
    </ion-header>
  `,
})
export class ListPageHeaderComponent {
  readonly title = input('');
  /**
   * While false, the progress bar is absent from the page rather than hidden.
   */
  readonly loading = input(false);
}

/** The search field of a list page; every key release and every input searches. */
@Component({
  selector: 'app-list-search-field',
  imports: [IonItem, IonInput],
  template: `
    <ion-item lines="full">
      <ion-input
        labelPlacement="stacked"
        [label]="label()"
        [placeholder]="placeholder()"
        [disabled]="disabled()"
        [value]="value()"
        (keyup)="searched.emit(text($event))"
        (ionInput)="searched.emit(text($event))"
      ></ion-input>
    </ion-item>
  `,
})
export class ListSearchFieldComponent {
  readonly label = input('');
  readonly placeholder = input('');
  /**
   * Flows from the page to the field; typing does not change this input, it emits searched
   * instead.
   */
  readonly value = input('');
  readonly disabled = input(false);
  /**
   * One key press can emit the same text twice, on ionInput and on keyup, so a receiver must cope
   * with repeats. SearchedList.search does: an unchanged query leaves the unfolded entry open.
   */
  readonly searched = output<string>();

  /**
   * Takes both kinds of event the template binds, so the two bindings emit text obtained in the
   * same way.
   */
  text(event: Event): string {
    return searchFieldText(event);
  }
}
