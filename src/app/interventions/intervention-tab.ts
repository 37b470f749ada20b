import { Directive, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { CommonService } from '../core/services/common.service';
import { PageVisit } from '../core/ui/page-visit';

/**
 * What the tabs of the intervention page share: they follow what the page publishes while they are
 * entered, and the dark mode for as long as they exist.
 */
@Directive()
export abstract class InterventionTab extends PageVisit {
  protected readonly commonService = inject(CommonService);
  darkMode = false;

  private subscriptions: Subscription[] = [];
  private readonly darkModeSubscription = this.commonService.darkMode$.subscribe((dark) => {
    if (dark !== null && dark !== undefined) this.darkMode = dark;
  });

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.darkModeSubscription.unsubscribe();
  }

  /** Entering twice without leaving (a cached page) still keeps one subscription of each. */
  enter(): void {
    this.leave();
    this.subscriptions = this.follow();
  }

  leave(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  /** The subscriptions of one visit. */
  protected abstract follow(): Subscription[];
}
