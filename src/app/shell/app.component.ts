/*
 * Binds the root template to state held in services: the getters read through on every check, so
 * this class keeps no copy that could go stale. The lifecycle hooks hand control to the start-up
 * service, which starts on init, handles authentication after content init and stops on destroy.
 * Menu choices share one path that closes the menus first and then navigates or signs out. Opening
 * the store link logs and gives up when the address is missing or fails its check.
 */
import { AfterContentInit, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '../platform/ionic/app';
import { IonContent } from '../platform/ionic/content';
import { IonFooter } from '../platform/ionic/footer';
import { IonHeader } from '../platform/ionic/header';
import { IonIcon } from '../platform/ionic/icon';
import { IonItem } from '../platform/ionic/item';
import { IonLabel } from '../platform/ionic/label';
import { IonList } from '../platform/ionic/list';
import { IonMenu } from '../platform/ionic/menu';
import { MenuController } from '../platform/ionic/menu-controller';
import { IonRouterOutlet } from '../platform/ionic/router-outlet';
import { IonSplitPane } from '../platform/ionic/split-pane';
import { IonToolbar } from '../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppVersionService } from './app-version.service';
import { ApprovalHandlingService } from './approval-handling.service';
import { NotificationEffectsService } from './notification-effects.service';
import { RootAccount, ROOT_TAG as TAG } from './root-account';
import { RootStartupService } from './root-startup.service';
import { type SideMenuEntry, isStoreLink, sideMenuEntries } from './side-menu';
import { SplashService } from './splash.service';
import { LoggingService } from '../core/services/logging.service';
import { AutoDarkModeService } from '../core/theme/auto-dark-mode.service';
import { BROWSER_PLUGIN } from '../platform/browser/browser-plugin';

/**
 * Rejections need not be Error objects, and a plain object joined to a string would print as
 * [object Object], so its JSON is used instead.
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message : JSON.stringify(err));

/**
 * The root: the splash, the side menu and the page outlet. Its app-wide reactions live in the shell's
 * services beside it: the start-up and the session of each account, the chain of live reads, the
 * approval and kill-switch handling, the version check and what push notifications do.
 */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonRouterOutlet,
    IonSplitPane,
    TranslatePipe,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit, AfterContentInit, OnDestroy {
  private readonly startup = inject(RootStartupService);
  private readonly account = inject(RootAccount);
  private readonly version = inject(AppVersionService);
  private readonly approval = inject(ApprovalHandlingService);
  private readonly notifications = inject(NotificationEffectsService);
  private readonly splash = inject(SplashService);
  private readonly darkModeService = inject(AutoDarkModeService);
  private readonly menuController = inject(MenuController);
  private readonly router = inject(Router);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly logger = inject(LoggingService);

  /**
   * Undefined until Angular has created the view, which is why closeMenus calls it with optional
   * chaining.
   */
  @ViewChild(IonMenu) menu?: IonMenu;

  get showSplash(): boolean {
    return this.splash.showSplash;
  }

  get versionNumber(): string {
    return this.version.versionNumber;
  }

  get versionOK(): boolean {
    return this.version.versionOK;
  }

  get showUpdateNote(): boolean {
    return this.version.showUpdateNote;
  }

  get appUrl(): string {
    return this.version.appUrl;
  }

  get isAuthenticated(): boolean {
    return this.account.isAuthenticated;
  }

  get isApproved(): boolean {
    return this.approval.isApproved;
  }

  get logoId(): 'KV' | 'tyb' {
    return this.approval.logoId;
  }

  get darkMode(): boolean {
    return this.darkModeService.darkMode;
  }

  get currentActivationTestId(): string | null {
    return this.notifications.currentActivationTestId;
  }

  /**
   * Worked out afresh from the three flags on each read, so a sign-in, an approval or a version
   * result shows at the next change detection without any cache to clear.
   */
  get menuEntries(): SideMenuEntry[] {
    return sideMenuEntries({ isAuthenticated: this.isAuthenticated, isApproved: this.isApproved, versionOK: this.versionOK });
  }

  ngOnInit(): void {
    this.startup.start();
  }

  /**
   * Angular calls this after ngOnInit, so start() has already been called when authentication
   * handling begins. Moving the call to the constructor would reverse that order.
   */
  ngAfterContentInit(): void {
    this.startup.handleAuthentication();
  }

  ngOnDestroy(): void {
    this.startup.stop();
  }

  /**
   * closeMenus catches its own failures, so a menu that cannot close never prevents the sign-out.
   */
  async logout(): Promise<void> {
    await this.closeMenus();
    await this.startup.logout();
  }

  async onLoad(address: string): Promise<void> {
    void this.logger.debug(TAG, 'OnLoad ' + address);
    await this.closeMenus();
    await this.router.navigateByUrl(address);
  }

  /**
   * An entry without an address means sign out. A new menu entry must therefore carry an address,
   * or choosing it ends the session.
   */
  onMenuEntry(entry: SideMenuEntry): void {
    if (entry.address) void this.onLoad(entry.address);
    else void this.logout();
  }

  getLatestAppVersion(): void {
    // Read once, because the getter asks the version service each time: the address checked below
    // is then the very one that is opened.
    const appUrl = this.appUrl;
    if (!appUrl) {
      void this.logger.warn(TAG, 'No app URL available for update');
      return;
    }
    // Runs before the browser is called, so an address that fails the check is only logged.
    if (!isStoreLink(appUrl)) {
      void this.logger.warn(TAG, 'Store link is not an https address: ' + appUrl);
      return;
    }
    // Nobody awaits this promise, so the catch here keeps a failed opening from becoming an
    // unhandled rejection.
    this.browser.open({ url: appUrl }).catch((err) => void this.logger.error(TAG, 'Failed to open the store link', err));
  }

  private async closeMenus(): Promise<void> {
    // The closers are wrapped in functions so that each starts only after the one before has
    // settled, and so that even a synchronous throw lands in the try. One failure is logged and
    // the remaining closers still run.
    for (const close of [() => this.menu?.close(), () => this.menuController.close(), () => this.menuController.close('mainLeftMenu')]) {
      try {
        await close();
      } catch (err) {
        void this.logger.warn(TAG, 'Error closing menu: ' + errorText(err));
      }
    }
  }
}
