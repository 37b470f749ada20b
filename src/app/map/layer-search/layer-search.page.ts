/*
 * Filters a given list of rows while the user types and closes the dialog with the layer and the
 * chosen row's item key. The full list is copied once at the start, and each query filters that
 * copy, not the rows shown last, so a shorter query brings rows back.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { ModalController } from '../../platform/ionic/modal-controller';
import { IonSearchbar } from '../../platform/ionic/searchbar';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogHeaderComponent } from '../dialogs/dialog-header/dialog-header.component';
import type { MapLayerEntry } from '../models/map-layer-entry';
import { type LayerSearchRow, filterRows } from './layer-search-row';

/** What the dialog closes with when a row is chosen. */
export interface LayerSearchAnswer {
  showOnMapLayer: MapLayerEntry;
  showOnMapKey: string;
}

/** Finds an item of one map layer by its title, description or file name and hands it back to the map. */
@Component({
  selector: 'app-layer-search',
  imports: [DialogHeaderComponent, IonToolbar, IonButton, IonIcon, IonContent, IonSearchbar, TranslatePipe],
  templateUrl: './layer-search.page.html',
  styleUrl: './layer-search.page.scss',
})
export class LayerSearchPage implements OnInit {
  private readonly modalController = inject(ModalController);

  @Input() items: LayerSearchRow[] | null | undefined = [];
  @Input() layer: MapLayerEntry | null | undefined = null;

  private allItems: LayerSearchRow[] = [];
  shownItems: LayerSearchRow[] = [];

  ngOnInit(): void {
    this.allItems = [...(this.items ?? [])];
    // Both fields may share one array, since `filterRows` returns a new one and changes neither.
    this.shownItems = this.allItems;
  }

  onInputChange(event: Event | CustomEvent<{ value?: string | null }>): void {
    // Takes the value from the event's detail, else from its target. An empty text is not nullish,
    // so it is kept and shows every row.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value;
    this.shownItems = filterRows(this.allItems, typeof value === 'string' ? value : null);
  }

  ShowOnMap(row: LayerSearchRow): void {
    // Two file rows of one item give the same answer, as only the item key is handed back.
    const answer: LayerSearchAnswer = { showOnMapLayer: this.layer!, showOnMapKey: row.itemKey };
    void this.modalController.dismiss(answer);
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }

  /** The first 15 characters of a file name. */
  shortName(filename: string | undefined): string {
    // Spreading splits by code points, so the cut cannot halve a surrogate pair.
    return [...(filename ?? '')].slice(0, 15).join('');
  }
}
