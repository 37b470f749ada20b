/*
 * Holds the list of languages and the popover body that switches between them. When the popover
 * opens, a stored code is read back, shown and handed to the translation service. A choice in the
 * select is stored, applied at once and, if it differs from the last one handled, closes the
 * popover by its id. LanguagePopoverService creates the popover with that same id, so the two must
 * go on sharing the constant.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonItem } from '../../platform/ionic/item';
import { IonList } from '../../platform/ionic/list';
import { PopoverController } from '../../platform/ionic/popover-controller';
import { IonSelect } from '../../platform/ionic/select';
import { IonSelectOption } from '../../platform/ionic/select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { LocalStorageService } from '../../core/storage/local-storage.service';

/** The select's own list is a popover too, so this one is closed by its id. */
export const LANGUAGE_POPOVER_ID = 'language-popover';

/**
 * Each code is the option's value, the stored value and the argument of translate.use, so changing
 * one also affects devices that have the old code stored.
 */
export const ACCOUNT_LANGUAGES: ReadonlyArray<{ code: string; text: string }> = [
  { code: 'en', text: 'English' },
  { code: 'hr', text: 'Hrvatski' },
  { code: 'sl', text: 'Slovenščina' },
  { code: 'sr', text: 'Srpski' },
];

/** The language popover of the account pages; the choice is kept on the device only. */
@Component({
  selector: 'app-general-settings',
  imports: [IonList, IonItem, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-item>
        <ion-select
          data-test="language-select"
          interface="popover"
          [label]="'general-settings.language' | translate"
          [value]="language"
          (ionChange)="changeLanguage($event.detail.value)"
        >
          @for (choice of languages; track choice.code) {
            <ion-select-option [value]="choice.code">{{ choice.text }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
    </ion-list>
  `,
})
export class GeneralSettingsComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly popoverController = inject(PopoverController);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);
  private readonly tag = 'GeneralSettingsComponent';

  readonly languages = ACCOUNT_LANGUAGES;
  language = 'sl';
  languageTmp = 'sl';

  ngOnInit(): void {
    // With nothing stored the select shows 'sl', but translate.use is not called here.
    const stored = this.storage.get(StorageKeys.language);
    if (stored) {
      this.language = stored;
      this.languageTmp = stored;
      this.translate.use(stored);
    }
  }

  changeLanguage(code: string): void {
    this.logger.debug(this.tag, 'changeLanguage invoked');
    this.language = code;
    this.storage.set(StorageKeys.language, code);
    this.translate.use(code);
    // The field language is already overwritten here, so the old value has to come from
    // languageTmp. With 'en' stored, picking 'hr' closes the popover; a further call with 'hr'
    // leaves it alone.
    if (code !== this.languageTmp) {
      this.languageTmp = code;
      void this.popoverController.dismiss(undefined, undefined, LANGUAGE_POPOVER_ID);
    }
    this.logger.debug(this.tag, 'changeLanguage finihsed');
  }
}
