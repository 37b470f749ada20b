/*
 * Shows the notice store and keeps it current for the length of a page visit. Entering subscribes
 * to pushed stores and also asks for the stored one; both paths end in `show`, which sorts the
 * list in place and works out where the seen notices begin. Leaving ends the subscription and has
 * the last-seen time saved, so notices that are new on entry are not greyed by the visit itself.
 */
import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonCard } from '../../platform/ionic/card';
import { IonCardContent } from '../../platform/ionic/card-content';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { MenuController } from '../../platform/ionic/menu-controller';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { jsonText } from '../../core/services/json-text';
import { LoggingService } from '../../core/services/logging.service';
import type { TweetMessage, TweetStore } from '../../core/tweets/tweet.model';
import { TweetService } from '../../core/tweets/tweet.service';
import { PageVisit } from '../../core/ui/page-visit';
import { noticeTime, seenIndex, sortNewestFirst } from './seen-notices';

const TAG = 'TweetMessageComponent';
const MAIN_MENU = 'mainLeftMenu';

/** The notices the department sent to the vehicle, newest first, the ones already seen in grey. */
@Component({
  selector: 'app-tweet-message',
  templateUrl: './tweet-message.component.html',
  styleUrls: ['./tweet-message.component.scss'],
  imports: [
    DatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
  ],
})
export class TweetMessageComponent extends PageVisit {
  private readonly tweetService = inject(TweetService);
  private readonly menuController = inject(MenuController);
  private readonly logger = inject(LoggingService);

  tweets: TweetStore | null = null;
  seenIndex = 0;
  readonly time = noticeTime;
  private changes?: Subscription;

  /** Each visit: the side menu is the page's while it shows, and the notices are read afresh. */
  protected enter(): void {
    // The subscription doubles as the sign of an open visit: a second enter without a leave would
    // otherwise subscribe twice.
    if (this.changes) return;
    void this.menuController.enable(false, MAIN_MENU);
    this.changes = this.tweetService.newTweetMessages$.subscribe((store) => {
      if (store) this.show(store);
    });
    // Read after subscribing, so a store emitted while the read is under way still reaches the
    // page.
    this.tweetService
      .getTweetMessages()
      .then((store) => this.show(store))
      .catch((err) => this.logger.error(TAG, 'Failed to read the notices: ' + jsonText(err), err));
  }

  protected leave(): void {
    if (!this.changes) return;
    this.changes.unsubscribe();
    // Emptied so that the next enter passes its guard and subscribes again.
    this.changes = undefined;
    void this.menuController.enable(true, MAIN_MENU);
    // Skipped while no store has ever been shown, as when the first read failed.
    if (this.tweets) void this.tweetService.saveLastSeenTimestamp();
  }

  get notices(): TweetMessage[] {
    return this.tweets?.tweetMessages ?? [];
  }

  /** Message and author as text: they come from a push. */
  text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  clear(): void {
    void this.tweetService.clearTweets();
  }

  private show(store: TweetStore): void {
    this.tweets = store;
    // The empty list is put on the store itself, so sorting, counting and the `notices` getter can
    // rely on an array.
    if (!Array.isArray(store.tweetMessages)) store.tweetMessages = [];
    sortNewestFirst(store.tweetMessages);
    // Counted after the sort, because the index means something only in a newest-first list.
    this.seenIndex = seenIndex(store.tweetMessages, store.lastSeenTimeStamp);
  }
}
