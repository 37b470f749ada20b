import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { EventFields } from '../../shared/interventions/models/intervention-event';
import { getEventTitle, type EventTitleContext } from './event-title';

/**
 * `{{ event | eventTitle: names }}`, where names gives `getVehicleName` and `getMemberName` (the
 * intervention service). Impure: the title follows the language and the name lists, which change
 * without the event changing.
 */
@Pipe({ name: 'eventTitle', pure: false })
export class EventTitlePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(event: EventFields | null | undefined, names: Omit<EventTitleContext, 'translate'>): string {
    if (!event || event.type === undefined || event.type === null) return '';
    return getEventTitle(event.type, event, {
      translate: (key) => this.translate.instant(key),
      getVehicleName: (uid) => names.getVehicleName(uid),
      getMemberName: (key) => names.getMemberName(key),
    });
  }
}
