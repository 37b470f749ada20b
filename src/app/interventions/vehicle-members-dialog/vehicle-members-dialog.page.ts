/*
 * Keeps two complementary lists, the people still free to pick and those already picked, and moves
 * a person between them on each tap. Opening the dialog reads the department's operatives and
 * partner members once, then moves those in `currentMemberIds` to the picked side. That same input
 * is the baseline on confirming: an unchanged crew closes the dialog without a write, a changed
 * one is written as an event and closes it only once the write reports success. Both lists are
 * replaced rather than mutated.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonChip } from '../../platform/ionic/chip';
import { IonContent } from '../../platform/ionic/content';
import { IonFooter } from '../../platform/ionic/footer';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonLabel } from '../../platform/ionic/label';
import { ModalController } from '../../platform/ionic/modal-controller';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, forkJoin, take } from 'rxjs';
import { jsonText } from '../../core/services/json-text';
import { toRecords } from '../../core/services/database-records';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { AlphabetFilterComponent } from '../alphabet-filter/alphabet-filter.component';
import type { AlphabetItem } from '../alphabet-filter/alphabet-item';
import { ACTIVE_ROOT, FINISHED_ROOT } from '../intervention.service';
import type { IntegrationMember } from '../../shared/interventions/models/integration-member';
import type { Operative } from '../../shared/interventions/models/operative';
import { keepApproved } from '../../shared/approval';
import { type CrewChoice, crewChoices, crewEvent, sameCrew, sortByName } from './crew-choices';
import { LocalStorageService } from '../../core/storage/local-storage.service';

/** Records who rides in this vehicle on the open intervention, as a crew event on its timeline. */
@Component({
  selector: 'app-vehicle-members-dialog',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonChip,
    IonLabel,
    IonFooter,
    AlphabetFilterComponent,
    TranslatePipe,
  ],
  templateUrl: './vehicle-members-dialog.page.html',
  styleUrl: './vehicle-members-dialog.page.scss',
})
export class VehicleMembersDialogPage implements OnInit, OnDestroy {
  private readonly databaseService = inject(DatabaseService);
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);
  private readonly tag = '[VehicleMembersDialogPage] ';

  /**
   * The inputs must be set before `ngOnInit`, because the reading starts there and builds its
   * database paths from `departmentKey`.
   */
  @Input() departmentKey = '';
  @Input() interventionId = '';
  @Input() currentMemberIds: string[] = [];
  @Input() interventionFinished = false;

  operatives: Operative[] = [];
  tybMembers: IntegrationMember[] = [];
  allMembers: CrewChoice[] = [];
  selectedMembers: CrewChoice[] = [];
  darkMode = this.storage.get(StorageKeys.darkMode) === 'true';
  /**
   * True while a write is under way, so that a second tap on confirm cannot add a second event.
   */
  private saving = false;
  private subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.getMembers();
  }

  ngOnDestroy(): void {
    // `splice(0)` empties the array while handing its contents to the loop, so no ended
    // subscription stays behind.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  getMembers(): void {
    const dept = this.departmentKey;
    // `forkJoin` emits only when both sources have completed. `take(1)` ends each after its first
    // value; a source that stayed open would leave the lists empty for good. It also means later
    // database changes do not disturb a choice in progress.
    this.subscriptions.push(
      forkJoin([
        this.databaseService.getItems(`operatives/${dept}`).pipe(take(1)),
        this.databaseService.getItems(`integrationMembers/TYB/${dept}`).pipe(take(1)),
      ]).subscribe({
        next: ([members, partners]) => {
          this.operatives = keepApproved(toRecords<Operative>(members));
          this.tybMembers = toRecords<IntegrationMember>(partners);
          this.allMembers = crewChoices(this.operatives, this.tybMembers);
          // `allMembers` must be filled before this loop, which searches it. Each hit leaves that
          // list at once, so a repeated id is picked only once: with a, b and c on offer and ids
          // b, b, the first pass moves b and the second finds nothing. An id without a matching
          // row is passed over.
          for (const key of this.currentMemberIds ?? []) {
            const row = this.allMembers.find((m) => m.$key === key);
            if (row) this.addMemberToList(row);
          }
        },
        error: (err) => this.logger.error(this.tag, 'members not read: ' + jsonText(err), err),
      }),
    );
  }

  addMemberToList(row: AlphabetItem | CrewChoice): void {
    // The row may come from the alphabet list, whose item type is wider than `CrewChoice`, so both
    // fields are checked and reduced to plain text here. A row without a name is ignored and stays
    // where it was.
    const name = typeof row?.name === 'string' ? row.name : '';
    const key = String(row?.$key ?? '');
    if (!name) return;
    this.selectedMembers = sortByName([...this.selectedMembers, { name, $key: key }]);
    // A new list, so that the alphabet list rebuilds its groups.
    this.allMembers = this.allMembers.filter((m) => m.$key !== key);
  }

  removeMemberFromList(row: CrewChoice): void {
    // The person goes back to the end of the list, not to the earlier position. Matching is by
    // `$key`, so two people with the same name stay distinct.
    this.allMembers = [...this.allMembers, { name: row.name, $key: row.$key }];
    this.selectedMembers = this.selectedMembers.filter((m) => m.$key !== row.$key);
  }

  async confirm(): Promise<void> {
    if (!this.interventionId || this.saving) return;
    const chosen = this.selectedMembers.map((m) => m.$key);
    const recorded = this.currentMemberIds ?? [];
    // This comparison comes before `saving` is set and before any write, so confirming an
    // untouched crew adds nothing to the timeline.
    if (sameCrew(chosen, recorded)) {
      await this.dismiss();
      return;
    }
    // Set before the first `await` of the save, so a tap that arrives during the write meets the
    // guard at the top.
    this.saving = true;
    try {
      const uid = this.storage.get(StorageKeys.uid) ?? '';
      const event = crewEvent(uid, chosen, recorded, this.databaseService.serverTimestamp());
      // Active and finished interventions are stored under different roots, so the event must go
      // to the one that holds this intervention.
      const root = this.interventionFinished ? FINISHED_ROOT : ACTIVE_ROOT;
      // The outcome is a value to be checked, not just awaited: `true` means stored, `false`
      // becomes a new error, and anything else is thrown as it is, so that the handler below
      // reports its own text.
      const outcome = await this.databaseService.updateInterventionEvents(this.departmentKey, this.interventionId, event, root);
      // The dialog stays open with its choice until the crew is stored.
      if (outcome !== true) throw outcome === false ? new Error('The crew was not stored') : outcome;
      await this.dismiss();
    } catch (err) {
      this.logger.error(this.tag, 'saving the crew failed: ' + jsonText(err), err);
      alert(this.translate.instant('settings.save-error') + jsonText(err));
    } finally {
      // Runs after success and failure alike; without it a failed save would block every further
      // attempt in this dialog.
      this.saving = false;
    }
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
