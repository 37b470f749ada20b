/*
 * Drives the home page's right menu and its two tabs. At start it takes the uid and department key
 * from local storage, reads the permission rows once and follows the department's accessories
 * live; the getters and checkPermissions turn these into what the menu shows. One subject,
 * release$, ends the page's subscriptions at sign-out or when it is destroyed, whichever comes
 * first. Links pass through the helpers in department-links before they reach the browser plugin,
 * and menu calls go to the directive in the view or, without one, to the MenuController.
 */
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { IonMenu } from '../../platform/ionic/menu';
import { IonMenuButton } from '../../platform/ionic/menu-button';
import { MenuController } from '../../platform/ionic/menu-controller';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, filter, take, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthenticationService } from '../../core/auth/authentication.service';
import type { FeaturePermission } from '../../core/models/feature-permission';
import type { Keyed } from '../../core/models/keyed';
import type { LinkEntry } from '../../core/models/link-entry';
import { CommonService } from '../../core/services/common.service';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { PlatformService } from '../../platform/platform.service';
import { PageMenuDirective } from '../../core/ui/page-menu.directive';
import { PermissionsService } from '../permissions/permissions.service';
import { DriveTabComponent } from '../drives-tab/drive-tab.component';
import { InterventionsTabComponent } from '../interventions-tab/interventions-tab.component';
import { DepartmentAccessories, customLinks, outsideAddress, weatherAddress, weatherShown } from './department-links';
import { LocalStorageService } from '../../core/storage/local-storage.service';

const TAG = 'InfoPage';
const FIRST_RUN_DELAY_MS = 1500;
/**
 * The id by which the MenuController finds the menu when the view has no directive for it.
 */
export const RIGHT_MENU = 'rightMenu';

export type InfoTab = 'interventions' | 'drive';

/** The home page: header, the right menu of the department's pages and links, and two tabs. */
@Component({
  selector: 'app-info',
  templateUrl: './info.page.html',
  styleUrls: ['./info.page.scss'],
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonMenu,
    PageMenuDirective,
    IonList,
    IonItem,
    IonLabel,
    InterventionsTabComponent,
    DriveTabComponent,
  ],
})
export class InfoPage implements OnInit, OnDestroy {
  private readonly databaseService = inject(DatabaseService);
  private readonly commonService = inject(CommonService);
  private readonly authService = inject(AuthenticationService);
  private readonly platform = inject(PlatformService);
  private readonly menuController = inject(MenuController);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggingService);
  private readonly permissionsService = inject(PermissionsService);
  private readonly storage = inject(LocalStorageService);

  /** The right menu; its requests wait while it slides. */
  @ViewChild(PageMenuDirective) rightMenu?: PageMenuDirective;

  uid: string | null = null;
  departmentKey: string | null = null;
  currentTab: InfoTab = 'interventions';
  versionOK = true;
  /**
   * Empty until the one read in getPermissions answers, and still empty when there is no
   * department or the read fails.
   */
  permissions: Keyed<FeaturePermission>[] = [];
  /**
   * Null until the first value arrives and when the record does not exist; the helpers then give
   * the defaults, weather shown and no custom links.
   */
  accessories: DepartmentAccessories | null = null;

  /**
   * Emits but is not completed, so release() can run at sign-out and again at destroy without
   * harm. A takeUntil on it reacts only to later emissions, so a subscription made after release()
   * lasts until the next one.
   */
  private readonly release$ = new Subject<void>();

  ngOnInit(): void {
    this.uid = this.storage.get(StorageKeys.uid);
    this.departmentKey = this.storage.get(StorageKeys.departmentId);
    // The version check counts only on a phone; in a browser the page stays supported whatever the
    // service reports.
    this.commonService.appVersionStatus$.pipe(takeUntil(this.release$)).subscribe((ok) => {
      this.versionOK = this.platform.isNative ? ok : true;
    });
    // Without a key the paths below would name no department, so nothing is read and the defaults
    // stand.
    if (this.departmentKey) {
      this.getPermissions(this.departmentKey);
      this.getAccessories();
    }
    this.requestInitialPermissionsIfNeeded();
    // Only a true value counts as a sign-out. release() also ends this subscription, through its
    // own takeUntil.
    this.authService.logout$
      .pipe(
        filter((v) => v === true),
        takeUntil(this.release$),
      )
      .subscribe(() => this.release());
  }

  /** On a phone, the first-run permission flow 1500 ms after the page is created, until it has once run to its end. */
  requestInitialPermissionsIfNeeded(): void {
    try {
      if (!this.platform.isNative) {
        this.logger.debug(TAG, 'Skipping permission requests on web platform');
        return;
      }
      if (this.permissionsService.hasRequestedPermissionsBefore()) {
        this.logger.debug(TAG, 'Permissions already requested before, skipping');
        return;
      }
      // Not tied to the page: the flow runs on even when the page is left meanwhile.
      setTimeout(() => void this.runFirstRunFlow(), FIRST_RUN_DELAY_MS);
    } catch (err) {
      this.logger.error(TAG, 'Error requesting initial permissions: ' + jsonText(err), err);
    }
  }

  /**
   * The dialog about denied permissions follows only a failed result that names at least one
   * permission and does not contain 'user_cancelled'. A list of ['x'] shows it; [] and ['x',
   * 'user_cancelled'] end quietly.
   */
  private async runFirstRunFlow(): Promise<void> {
    const result = await this.permissionsService.requestInitialPermissions();
    if (result.success) return;
    if (result.deniedPermissions.length > 0 && !result.deniedPermissions.includes('user_cancelled')) {
      await this.permissionsService.showPermissionDeniedDialog(result.deniedPermissions);
    }
  }

  ngOnDestroy(): void {
    this.release();
  }

  /**
   * take(1) makes this a single read: rows changed later are not seen until the page is created
   * again. takeUntil covers a sign-out before the answer comes.
   */
  getPermissions(departmentKey: string): void {
    this.databaseService
      .getItems(`permissions/${departmentKey}`)
      .pipe(take(1), takeUntil(this.release$))
      .subscribe({
        // $key comes after the spread, so the row's database key wins over a field of that name in
        // the record. A row whose value is null spreads to nothing and keeps just its key.
        next: (rows) => (this.permissions = rows.map((r) => ({ ...r.snapshot.val<FeaturePermission>(), $key: r.snapshot.key ?? '' }))),
        error: (err) => this.logger.error(TAG, 'getPermissions: ' + jsonText(err), err),
      });
  }

  /**
   * Has no take(1), unlike getPermissions: each change of the record replaces accessories until
   * release(), so the menu follows a department's edits while the page is open.
   */
  getAccessories(): void {
    this.databaseService
      .getItem(`departments/${this.departmentKey}/accessories`)
      .pipe(takeUntil(this.release$))
      .subscribe({
        next: (change) => (this.accessories = change.snapshot.val<DepartmentAccessories>()),
        error: (err) => this.logger.error(TAG, 'getAccessories: ' + jsonText(err), err),
      });
  }

  /**
   * Without this. the call inside reaches the imported function of the same name, not the getter;
   * with it the getter would call itself.
   */
  get weatherShown(): boolean {
    return weatherShown(this.accessories);
  }

  get customLinks(): LinkEntry[] {
    return customLinks(this.accessories);
  }

  /**
   * Without a uid there is nobody to match against the rows, so the answer is no before the
   * service is asked. With a uid, an empty list leaves the decision to the service.
   */
  checkPermissions(featureKey: string): boolean {
    if (!this.uid) return false;
    return this.commonService.checkPermissions(featureKey, this.permissions, false, this.uid);
  }

  switchTab(tab: InfoTab): void {
    // Any value other than 'drive' that reaches this at run time ends at the interventions tab.
    this.currentTab = tab === 'drive' ? 'drive' : 'interventions';
  }

  // ------------------------------------------------------------ right menu

  async toggleRightMenu(event?: Event): Promise<void> {
    event?.preventDefault();
    try {
      // With the directive in the view it alone handles the toggle; the controller path below is
      // for a page without it.
      if (this.rightMenu) {
        await this.rightMenu.toggle();
        return;
      }
      // The menu is enabled before its state is read, so that the open request that may follow
      // meets an enabled menu.
      await this.menuController.enable(true, RIGHT_MENU);
      if (await this.menuController.isOpen(RIGHT_MENU)) await this.menuController.close(RIGHT_MENU);
      else await this.menuController.open(RIGHT_MENU);
    } catch (err) {
      this.logger.error(TAG, 'Error toggling menu: ' + jsonText(err), err);
    }
  }

  /** A link tapped while the menu still opens closes it once it has opened. */
  async closeRightMenu(): Promise<void> {
    try {
      if (this.rightMenu) await this.rightMenu.close();
      else await this.menuController.close(RIGHT_MENU);
    } catch (err) {
      this.logger.error(TAG, 'Error closing menu: ' + jsonText(err), err);
    }
  }

  /**
   * Asks the controller and the directive at once instead of choosing one, as closeRightMenu does.
   * A missing directive adds undefined, which Promise.all accepts. The event is stopped too, so
   * the tap does not bubble to elements around the button.
   */
  async forceCloseMenu(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    try {
      await Promise.all([this.menuController.close(RIGHT_MENU), this.rightMenu?.close()]);
    } catch (err) {
      this.logger.error(TAG, 'Error closing menu: ' + jsonText(err), err);
    }
  }

  /**
   * Closes the menu first and then navigates, the reverse of the three methods after it.
   * closeRightMenu logs its own errors, so a failed close does not keep the page from opening.
   */
  async goToNotifications(): Promise<void> {
    await this.closeRightMenu();
    await this.router.navigateByUrl('/tweet-message');
  }

  /**
   * The menu closes once navigation has settled, even if the router answered false; a rejected
   * navigation leaves it open. The next two methods keep the same order.
   */
  async openVehiclesDatasheets(): Promise<void> {
    await this.router.navigateByUrl('/vehicles-datasheets');
    await this.closeRightMenu();
  }

  async openPhoneBook(): Promise<void> {
    await this.router.navigateByUrl('/phone-book');
    await this.closeRightMenu();
  }

  async openDocuments(): Promise<void> {
    await this.router.navigateByUrl('/documents');
    await this.closeRightMenu();
  }

  /** Opens a department's link outside the app; a link without a usable address does nothing. */
  async openUrl(url: string | null | undefined, kind: 'weather' | 'custom'): Promise<void> {
    // Only the weather link has a fallback: undefined, null, '' or blanks give the environment's
    // address. A custom link without an address stays empty and is refused below.
    const raw = kind === 'weather' ? weatherAddress({ weatherUrl: url ?? undefined }, environment.links.weather) : url;
    const address = outsideAddress(raw);
    if (address === null) {
      // JSON.stringify(undefined) returns no string, so a missing address is turned into null
      // first and logged as such.
      this.logger.warn(TAG, 'openUrl: no usable address in ' + JSON.stringify(raw ?? null));
      return;
    }
    try {
      // The menu closes only after the browser call has succeeded; if that fails, the error is
      // logged and the menu stays as it was.
      await this.browser.open({ url: address });
      await this.closeRightMenu();
    } catch (err) {
      this.logger.error(TAG, 'Error opening url: ' + jsonText(err), err);
    }
  }

  private release(): void {
    this.release$.next();
  }
}
