/*
 * Shows one activation test live and answers it without the user. At init it reads the department
 * and user id from storage, subscribes to the test's record and starts the auto close timer; a
 * record value then goes through onTestValue, which may append a response, recomputes the chart
 * series and redraws. Theme changes take their own path and write into the same chartOptions
 * object the chart is created with. On a phone the timer ends in dismissing the dialog, hiding
 * behind the lock screen and exiting, unless the component is destroyed first.
 */
import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { DatePipe, formatDate } from '@angular/common';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonProgressBar } from '../../platform/ionic/progress-bar';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { PlatformService } from '../../platform/platform.service';
import { PUSH_PLUGIN } from '../../platform/push/push-plugin';
import { CommonService } from '../services/common.service';
import { DatabaseService } from '../services/database.service';
import { toRecord } from '../services/database-records';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { ActivationTest, findResponse, hasResponses, responseCountText, responseShare, responseStep } from './activation-test.model';
import { ACTIVATION_TEST_AUTO_CLOSE_MS } from './activation-test.settings';
import { activationTestChartOptions, applyChartTheme } from './activation-test-chart';
import { RadialChart, RadialChartOptions } from './radial-chart';
import { LocalStorageService } from '../storage/local-storage.service';

const TAG = 'ActivationTestComponent';
const TIME_FORMAT = 'dd.MM.yyyy HH:mm:ss';

/** The activation test: answers by itself, shows the share of responses, then closes the app. */
@Component({
  selector: 'app-activation-test',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonProgressBar, IonContent, TranslatePipe, DatePipe],
  templateUrl: './activation-test.component.html',
  styleUrl: './activation-test.component.scss',
})
export class ActivationTestComponent implements OnInit, AfterViewInit, OnDestroy {
  @Input() activationTestKey: string | null | undefined;

  departmentId: string | null = null;
  uid: string | null = null;
  activationTestItem: ActivationTest | null = null;
  darkMode = false;
  showProgress = false;
  chart: RadialChart | null = null;
  chartRendered = false;
  chartRenderInProgress = false;
  timeoutConfig: ReturnType<typeof setTimeout> | null = null;
  chartOptions: RadialChartOptions;

  private readonly commonService = inject(CommonService);
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly platform = inject(PlatformService);
  private readonly push = inject(PUSH_PLUGIN);
  private readonly app = inject(APP_PLUGIN);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly autoCloseMs = inject(ACTIVATION_TEST_AUTO_CLOSE_MS);
  private readonly storage = inject(LocalStorageService);
  private readonly subscriptions: Subscription[] = [];
  /**
   * Set by the first value that has a response list and kept for the life of the dialog; values
   * after that one no longer lead to an append.
   */
  private responsesSeen = false;
  private answerSent = false;
  private destroyed = false;

  constructor() {
    addIcons({ arrowBackOutline });
    this.chartOptions = activationTestChartOptions(inject(TranslateService).instant('activation-test.success-rate'));
  }

  /** This vehicle's entry is among the responses. */
  get answered(): boolean {
    return !!findResponse(this.activationTestItem, this.uid);
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.commonService.darkMode$.subscribe((dark) => {
        // Null and undefined change nothing: darkMode and the chart keep what they had, which is
        // light until a real value arrives.
        if (dark === null || dark === undefined) return;
        this.darkMode = dark;
        this.updateChartTheme();
      }),
    );
    // Both ids must be set before getTestActivationItem: the path is built from the department,
    // and the values it delivers are answered with the uid.
    this.departmentId = this.storage.get(StorageKeys.departmentId);
    this.uid = this.storage.get(StorageKeys.uid);
    this.getTestActivationItem();
    this.showProgress = true;
    this.timeoutConfig = setTimeout(() => this.handleAutoClose(), this.autoCloseMs);
  }

  ngAfterViewInit(): void {
    this.updateChartTheme();
  }

  getTestActivationItem(): void {
    const key = this.activationTestKey;
    // Without a key or department there is no path to read, so the gauge shows 0. The redraw comes
    // first because renderChart looks up #chart in the DOM.
    if (!key || !this.departmentId) {
      this.chartOptions.series = [0];
      this.refresh();
      this.renderChart();
      return;
    }
    // A key such as "a/../b" stops here, before it becomes part of a path; the auto close timer
    // still starts, as ngOnInit goes on.
    if (!this.databaseService.isValidKey(key)) {
      this.logger.error(TAG, 'Invalid activation test key', new Error('Invalid key ' + JSON.stringify(key)));
      return;
    }
    this.subscriptions.push(
      this.databaseService.getItem(`activationTest/active/${this.departmentId}/${key}`).subscribe({
        // Not awaited, so a further value can be handled while an earlier one still waits for its
        // append. answerSent keeps such overlaps from writing twice.
        next: (change) => void this.onTestValue(toRecord<ActivationTest>(change) as ActivationTest),
        error: (e) => this.logger.error(TAG, 'Error reading activation test', e),
      }),
    );
  }

  getMyResponseTime(): string {
    const response = findResponse(this.activationTestItem, this.uid);
    // The timestamp may be a placeholder object instead of a number; the text stays empty then, as
    // it does without an entry.
    return response && typeof response.timestamp === 'number' ? formatDate(response.timestamp, TIME_FORMAT, 'en-US') : '';
  }

  get responseCount(): string {
    return responseCountText(this.activationTestItem);
  }

  updateChartFromData(): void {
    this.chartOptions.series = responseShare(this.activationTestItem);
  }

  renderChart(): void {
    if (this.chartRendered || this.chartRenderInProgress) return;
    this.chartRenderInProgress = true;
    const element = this.host.nativeElement.querySelector<HTMLElement>('#chart');
    if (!element) {
      this.chartRenderInProgress = false;
      this.logger.error(TAG, 'Chart element #chart not found in DOM', new Error('Chart element not found'));
      return;
    }
    if (element.hasChildNodes()) {
      this.chartRendered = true;
      this.chartRenderInProgress = false;
      return;
    }
    try {
      this.chart = new RadialChart(element, this.chartOptions);
      this.chart.render();
      this.chartRendered = true;
    } catch (e) {
      // chartRendered stays false, so the next value tries to draw again.
      this.logger.error(TAG, 'Error rendering chart', e);
    } finally {
      this.chartRenderInProgress = false;
    }
  }

  updateChartData(): void {
    if (this.chartRendered) this.chart?.updateSeries(this.chartOptions.series);
  }

  updateChartTheme(): void {
    applyChartTheme(this.chartOptions, this.darkMode);
    if (this.chartRendered) this.chart?.updateOptions(this.chartOptions);
  }

  handleAutoClose(): void {
    this.showProgress = false;
    // Redraws straight from the timer callback, so the progress bar is gone before closing starts.
    this.refresh();
    void this.closeApp();
  }

  closeApp(): Promise<void> {
    return this.minimizeApp();
  }

  async minimizeApp(): Promise<void> {
    if (!this.platform.isNative) {
      this.logger.debug(TAG, 'Not on a phone, the app stays open');
      return;
    }
    try {
      // Each step waits for the one before, with the exit last. An error in one is logged and
      // skips the rest, so a rejected dismissal leaves the app running.
      await this.dismissModal();
      await this.push.hideBehindLockScreen();
      await this.app.exitApp();
    } catch (e) {
      this.logger.error(TAG, 'Failed to minimize app', e);
    }
  }

  /** The back button: the dialog goes, the app stays. */
  dismiss(): Promise<unknown> {
    return this.dismissModal();
  }

  ionViewDidLeave(): void {
    if (!this.platform.isNative) return;
    this.push.hideBehindLockScreen().catch((e) => this.logger.error(TAG, 'Failed to hideBehindLockScreen', e));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.chart?.destroy();
    this.chart = null;
    this.chartRendered = false;
    this.chartRenderInProgress = false;
    // Otherwise a dialog closed with the back button would still exit the app on a phone when the
    // time is up.
    if (this.timeoutConfig !== null) clearTimeout(this.timeoutConfig);
    this.timeoutConfig = null;
  }

  private async onTestValue(test: ActivationTest): Promise<void> {
    // An empty record means there is no test to answer, so this path never reaches the append.
    if (Object.keys(test).length === 0) {
      this.chartOptions.series = [0];
      this.refresh();
      if (!this.chartRendered && !this.chartRenderInProgress) this.renderChart();
      return;
    }
    // Taken before the flag is updated, so a value is judged by the ones before it. If the first
    // value holds only vehicle-2's response, seenBefore is false and this vehicle still answers;
    // with the updated flag it would count as "update" and the answer would be lost.
    const seenBefore = this.responsesSeen;
    if (hasResponses(test)) this.responsesSeen = true;
    this.activationTestItem = test;
    if (responseStep(seenBefore, test, this.uid) === 'append') await this.answer();
    // Works from activationTestItem, not from test: during the wait for the append a newer value
    // may have replaced it, and an older count must not overwrite the chart.
    this.updateChartFromData();
    this.refresh();
    if (!this.chartRendered && !this.chartRenderInProgress) this.renderChart();
    else this.updateChartData();
  }

  /** Appends this vehicle's response, once per dialog; another value arriving meanwhile writes nothing more. */
  private async answer(): Promise<void> {
    if (this.answerSent) return;
    if (!this.uid) {
      this.logger.warn(TAG, 'No user id, the activation test is not answered');
      return;
    }
    // Set before the await, so a value arriving during the write finds it true. It is not reset on
    // failure, so a failed append is logged and not repeated in this dialog.
    this.answerSent = true;
    // The assertions hold because values arrive only through the subscription, which is made after
    // key and department were checked.
    const outcome = await this.databaseService.updateActivationTestEvents(this.departmentId!, this.activationTestKey!, {
      id: this.uid,
      timestamp: this.databaseService.serverTimestamp(),
    });
    if (outcome !== true) this.logger.error(TAG, 'Failed to add activation test response', outcome);
  }

  private dismissModal(): Promise<unknown> {
    // Outside an ion-modal there is nothing to dismiss; the promise resolves to false and the
    // caller carries on.
    const modal = this.host.nativeElement.closest('ion-modal');
    return modal ? modal.dismiss() : Promise.resolve(false);
  }

  private refresh(): void {
    // An append can finish after ngOnDestroy, and the code behind its await then still calls this;
    // the view is no longer there to redraw.
    if (!this.destroyed) this.changes.detectChanges();
  }
}
