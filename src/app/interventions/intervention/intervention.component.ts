import { Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonLabel } from '../../platform/ionic/label';
import { IonMenuButton } from '../../platform/ionic/menu-button';
import { IonTabBar } from '../../platform/ionic/tab-bar';
import { IonTabButton } from '../../platform/ionic/tab-button';
import { IonTabs } from '../../platform/ionic/tabs';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, combineLatest, concat, distinctUntilChanged, filter, map, of, switchMap } from 'rxjs';
import { AuthenticationService } from '../../core/auth/authentication.service';
import type { DepartmentEvent } from '../../core/models/department-event';
import { CommonService } from '../../core/services/common.service';
import { LoggingService } from '../../core/services/logging.service';
import { ToastService } from '../../core/ui/toast.service';
import { InterventionService } from '../intervention.service';
import type { GeoPoint } from '../../shared/interventions/models/geo-point';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { isPresent } from '../../shared/interventions/keys';
import { InterventionClock } from './intervention-clock';

export type InterventionTab = 'relocation' | 'intervention-detail' | 'arrivals';

const REDIRECT_MS = 1000;

/**
 * The page of the open intervention: header with the time, the tab bar and the selected tab. It alone
 * loads the intervention and its department event and publishes them to the tabs; leaving it clears the
 * open intervention.
 */
@Component({
  selector: 'app-intervention',
  imports: [IonTabs, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './intervention.component.html',
  styleUrl: './intervention.component.scss',
})
export class InterventionComponent implements OnDestroy {
  readonly interventionService = inject(InterventionService);
  private readonly commonService = inject(CommonService);
  private readonly logger = inject(LoggingService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly authenticationService = inject(AuthenticationService);
  private readonly tag = 'InterventionComponent';

  intervention?: Intervention;
  interventionEvent?: DepartmentEvent;
  currentTab?: InterventionTab;
  /**
   * Last position taken during this visit, the reference for recognising a move.
   */
  lastLocation: GeoPoint | null = null;
  /**
   * True until the current intervention's first position has been taken; that one is stored
   * without a toast.
   */
  init = true;
  /**
   * Set once a redirect is scheduled and reset only by enter(), so a visit navigates to /info at
   * most once.
   */
  redirecting = false;

  /**
   * On a tick the third argument is the running interval; for a finished duration it is undefined.
   */
  private readonly clock = new InterventionClock((end, start, timer) => this.commonService.calculateSpentTime(end, start, timer));
  private subscriptions: Subscription[] = [];
  private redirectTimer?: ReturnType<typeof setTimeout>;
  /**
   * True between enter() and leave(). It tells ngOnDestroy whether the open intervention in the
   * shared service still belongs to this page.
   */
  private visiting = false;
  /** Key of the intervention loaded during this visit. */
  private loadedKey?: string;

  get spentTime(): string {
    return this.clock.text;
  }

  /**
   * Ionic can keep a page instance alive while another page is shown, so these view hooks, and not
   * construction, mark the bounds of a visit.
   */
  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    // Only a visit still running is ended here: by now another page may have opened the next intervention.
    if (this.visiting) this.leave();
  }

  tabChanged(event: { tab: string }): void {
    this.currentTab = event.tab as InterventionTab;
  }

  enter(): void {
    this.release();
    this.visiting = true;
    this.redirecting = false;
    const service = this.interventionService;
    this.logger.debug(this.tag, 'entering intervention ' + service.interventionId);
    if (!isPresent(service.interventionId) && !isPresent(service.refreshIntervention$.value)) {
      // Nothing is open (a reload, or back through the history after leaving): as for a missing intervention.
      this.logger.debug(this.tag, 'no intervention is open');
      this.redirectMissing();
    }
    const keys$ = concat(of(service.interventionId), service.refreshIntervention$).pipe(filter((key) => isPresent(key)));
    // Every load reads the intervention the service has open, whatever key announced it: a key that
    // leaves it the same (the one announced at opening among them) would drop the live reads and read it all again.
    const opened$ = keys$.pipe(
      map(() => JSON.stringify([service.departmentKey, service.interventionId, service.finished === true])),
      distinctUntilChanged(),
    );
    this.subscriptions.push(
      opened$.pipe(switchMap(() => combineLatest([service.getIntervention(), service.getInterventionEvent()]))).subscribe({
        next: ([record, departmentEvent]) => this.onLoaded(record, departmentEvent),
        error: (err) => this.readFailed(err),
      }),
      // The account's reads end before it signs out; the server would refuse them afterwards.
      this.authenticationService.logout$.subscribe(() => this.leave()),
    );
  }

  /**
   * By now the error has ended the subscription. The page keeps what it last showed, and reading
   * begins again only with the next enter().
   */
  private readFailed(err: unknown): void {
    // A session that ended without the sign-out (expired, or signed out elsewhere) has its reads refused.
    if (!this.authenticationService.isSignedIn()) {
      this.logger.debug(this.tag, 'intervention read ended after sign-out: ' + ((err as Error)?.message ?? err));
      return;
    }
    this.logger.error(this.tag, 'Reading the intervention failed', err);
  }

  leave(): void {
    // Logged before destroy(), which clears the key.
    this.logger.debug(this.tag, 'leaving intervention ' + this.interventionService.interventionId);
    // Cleared here so that a later ngOnDestroy does not run the clean-up again for a visit that
    // sign-out or the view hook has already ended.
    this.visiting = false;
    this.interventionService.destroy();
    this.release();
    this.clock.stop();
    clearTimeout(this.redirectTimer);
    this.lastLocation = null;
    this.init = true;
    this.loadedKey = undefined;
  }

  private onLoaded(record: Intervention, departmentEvent: DepartmentEvent | null): void {
    // Checked before anything else, so an empty record neither reaches the tabs nor replaces the
    // last one shown.
    if (!record.$key) {
      this.logger.debug(this.tag, 'intervention does not exist: ' + JSON.stringify(record));
      this.redirectMissing();
      return;
    }
    if (this.loadedKey !== undefined && this.loadedKey !== record.$key) {
      // Another intervention in the same page: its own clock, and its position is not a move.
      this.logger.debug(this.tag, `intervention ${this.loadedKey} replaced by ${record.$key}`);
      // The clock ignores start() while it runs; without this stop the new intervention would go
      // on counting from the old one's start event.
      this.clock.stop();
      this.lastLocation = null;
      this.init = true;
    }
    this.loadedKey = record.$key;
    this.intervention = record;
    // Runs before the record is published, so on a move locationChange$ emits ahead of
    // currentIntervention$.
    this.checkLocation(record);
    this.interventionService.currentIntervention$.next(record);

    // Without a department event the record is still published, but the clock is not touched and
    // the previously published event stays.
    if (departmentEvent) {
      this.interventionEvent = departmentEvent;
      // Either flag is enough, and a missing flag counts as not finished. The duration is worked
      // out anew for each later value, so an end event that arrives after the flag still fills in
      // the text.
      if (departmentEvent.finished === true || record.finished === true) this.clock.showDuration(record);
      else this.clock.start(record);
      this.interventionService.currentInterventionEvent$.next(departmentEvent);
    }
  }

  private redirectMissing(): void {
    // Each empty value calls this method; only the first one may set the timer.
    if (this.redirecting) return;
    this.redirecting = true;
    this.redirectTimer = setTimeout(() => void this.router.navigateByUrl('/info'), REDIRECT_MS);
  }

  /**
   * Compares exact coordinates: latitude 46.05 followed by 46.06 is a move, and 46.06 delivered
   * again returns early. A record without a position changes nothing, so a first position that
   * arrives late is still taken silently.
   */
  private checkLocation(record: Intervention): void {
    const position = this.interventionService.getLocation(record);
    if (!position) return;
    const last = this.lastLocation;
    if (last && last.latitude === position.latitude && last.longitude === position.longitude) return;
    this.lastLocation = position;
    if (!this.init) {
      this.logger.debug(this.tag, 'new location ' + JSON.stringify(position));
      this.interventionService.locationChange$.next(position);
      void this.toasts.show(this.translate.instant('intervention.new-location'), 3000, 'success');
    }
    this.init = false;
  }

  private release(): void {
    // splice(0) empties the list before the first unsubscribe, so the next visit starts with a
    // list of its own.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }
}
