import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../platform/ionic/modal-controller';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../core/app-icons';
import { textOf } from '../dialogs/testing/text-of';
import type { MapLayerEntry } from '../models/map-layer-entry';
import type { LayerSearchRow } from './layer-search-row';
import { LayerSearchPage } from './layer-search.page';

const LAYER: MapLayerEntry = {
  name: 'Požarni načrti',
  translation: 'map.layer-fireplans',
  value: 'fireplans',
  checked: true,
  showInMenu: true,
  custom: false,
  kml: false,
  count: 2,
};
/**
 * The first file name has 20 characters and is shown as the 15 of `TLORIS-PRITLICJ`;
 * `evakuacija.pdf` has 14 and stays whole.
 */
const ROWS: LayerSearchRow[] = [
  { itemKey: 'fp-1', title: 'Vrtec Čebelica', description: 'Vhod s ceste', filename: 'TLORIS-PRITLICJE.pdf', fileKey: 'a' },
  { itemKey: 'fp-1', title: 'Vrtec Čebelica', description: 'Vhod s ceste', filename: 'evakuacija.pdf', fileKey: 'b' },
  { itemKey: 'fp-2', title: 'Šola', description: 'Plin v kleti' },
];

describe('LayerSearchPage', () => {
  beforeAll(() => registerAppIcons());

  let answers: unknown[];

  beforeEach(async () => {
    // A fresh list for each test, so that a dismissal in one test is not counted in the next.
    answers = [];
    await TestBed.configureTestingModule({
      imports: [LayerSearchPage],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
        { provide: ModalController, useValue: { dismiss: async (data?: unknown) => void answers.push(data) } },
      ],
    }).compileComponents();
  });

  // The default applies only when the argument is left out; `open(null)` really passes null to the
  // page.
  function open(items: LayerSearchRow[] | null = ROWS) {
    const fixture = TestBed.createComponent(LayerSearchPage);
    // Both inputs are set before the first change detection, so the page has them when it
    // initialises.
    fixture.componentRef.setInput('items', items);
    fixture.componentRef.setInput('layer', LAYER);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Queries the DOM anew at each call and keeps the first three cells of a row: title,
    // description and file name.
    const rows = () =>
      Array.from(root.querySelectorAll('[data-test=row]')).map((tr) => Array.from(tr.querySelectorAll('td')).slice(0, 3).map(textOf));
    // Calls the page's handler directly with an `ionInput` event, then renders so that `rows` sees
    // the result.
    const type = (value: string | null) => {
      fixture.componentInstance.onInputChange(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    return { page: fixture.componentInstance, root, rows, type };
  }

  it('lists every row at first with its file name cut to 15 characters', () => {
    const { rows } = open();
    expect(rows()).toEqual([
      ['Vrtec Čebelica', 'Vhod s ceste', 'TLORIS-PRITLICJ'],
      ['Vrtec Čebelica', 'Vhod s ceste', 'evakuacija.pdf'],
      ['Šola', 'Plin v kleti', ''],
    ]);
  });

  it('narrows the rows as the query changes and shows them all again when it is deleted', () => {
    const { rows, type } = open();
    type('evak');
    expect(rows().map((r) => r[2])).toEqual(['evakuacija.pdf']);
    type('ŠOLA');
    expect(rows().map((r) => r[0])).toEqual(['Šola']);
    type('');
    expect(rows()).toHaveLength(3);
    // The event can also carry null instead of an empty string; both must bring back the full
    // list.
    type(null);
    expect(rows()).toHaveLength(3);
  });

  it('hands back the layer and the chosen row’s item', () => {
    const { root, type } = open();
    // Narrowing first leaves one row, so the first show button belongs to `evakuacija.pdf`. The
    // answer names its item `fp-1`, not the file.
    type('evak');
    root.querySelector<HTMLElement>('[data-test=show]')!.click();
    expect(answers).toEqual([{ showOnMapLayer: LAYER, showOnMapKey: 'fp-1' }]);
  });

  it('closes without data on the back button', () => {
    open().root.querySelector<HTMLElement>('[data-test=back]')!.click();
    // `dismiss` called without an argument is stored as undefined, so this proves exactly one call
    // without data.
    expect(answers).toEqual([undefined]);
  });

  it('shows no rows for a layer without items', () => {
    expect(open([]).rows()).toEqual([]);
    expect(open(null).rows()).toEqual([]);
  });

  it('keeps its own copy of the rows it was opened with', () => {
    // A copy, because the test empties this array in place and `ROWS` is shared with the other
    // tests.
    const items = [...ROWS];
    const { page, rows } = open(items);
    items.length = 0;
    page.onInputChange(new CustomEvent('ionInput', { detail: { value: 'a' } }));
    expect(rows()).toHaveLength(3);
  });
});
