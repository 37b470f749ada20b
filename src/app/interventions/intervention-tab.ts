import { Directive, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { CommonService } from '../core/services/common.service';
import { PageVisit } from '../core/ui/page-visit';

/** A tab of the intervention page: it follows what the page publishes while it is entered. */
@Directive()
export abstract class InterventionTab extends PageVisit {
  private subscriptions: Subscription[] = [];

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

/** A tab that draws its pictures in their light or dark variant: it follows the dark mode for as long as it exists. */
@Directive()
export abstract class ShadedInterventionTab extends InterventionTab {
  protected readonly commonService = inject(CommonService);
  darkMode = false;

  private readonly darkModeSubscription = this.commonService.darkMode$.subscribe((dark) => {
    if (dark !== null && dark !== undefined) this.darkMode = dark;
  });

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.darkModeSubscription.unsubscribe();
  }
}
