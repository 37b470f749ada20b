import type { EventFields } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';

const KEY = 'intervention-details.event-type-messages.';

/** What a title needs besides the event: translations in the current language and the names of the lists. */
export interface EventTitleContext {
  translate(key: string): string;
  getVehicleName(uid: string | undefined): string;
  getMemberName(key: string | undefined): string;
}

/** Translation keys of the types whose title is a fixed text. */
const FIXED: Partial<Record<T, string>> = {
  [T.interventionStart]: 'intervention-start',
  [T.interventionEnd]: 'intervention-end',
  [T.interventionCoordinates]: 'intervention-coordinates',
  [T.operativeArrival]: 'operative-arrival',
  [T.interventionTitleEdit]: 'intervention-title-edit',
  [T.interventionAdditionalDescriptionEdit]: 'intervention-additional-description-edit',
  [T.interventionStartTimesampEdit]: 'intervention-start-timestamp-edit',
  [T.interventionEndTimesampEdit]: 'intervention-end-timestamp-edit',
  [T.vehiclesUpdate]: 'vehicles-update',
  [T.vehiclesActivate]: 'vehicles-activate',
  [T.vehiclesEnd]: 'vehicles-end',
  [T.departmentActivationStart]: 'department-activation-start',
  [T.departmentActivationEnd]: 'department-activation-end',
  [T.doorsOpenRequest]: 'doors-open-request',
  [T.doorsCloseRequest]: 'doors-close-request',
  [T.monitorInfoOff]: 'monitor-info-off',
  [T.DMRList]: 'dmr-list',
  [T.operativeConfirmationDelayed]: 'operative-confirmation-delayed',
};

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function inParentheses(value: string): string {
  return ` (${value})`;
}

/**
 * The one-line title of a timeline event. The type is matched as a number: a type stored as text, or
 * outside 0 to 41, shows the event's `text`. Names are looked up now, so titles follow the lists.
 */
export function getEventTitle(type: unknown, event: EventFields, context: EventTitleContext): string {
  const t = (suffix: string) => context.translate(KEY + suffix);
  if (typeof type !== 'number') return textOf(event.text);
  const fixed = FIXED[type as T];
  if (fixed) return t(fixed);
  switch (type) {
    case T.vehicleExport:
      return t('vehicle-export') + (event.sms === true ? ' - SMS' : '');
    case T.vehicleArrivalIntervention:
      return t('vehicle-intervention-arrival') + (event.sms === true ? ' - SMS' : '');
    case T.message:
    case T.image:
      return textOf(event.message);
    case T.operativeConfirmation:
      return t('operative-confirmation') + channel(event, t('call'));
    case T.operativeReject:
      // The rejection's call word is not translated.
      return t('operative-reject') + channel(event, 'Klic');
    case T.monitorInfo:
      return textOf(event.message) || t('monitor-info');
    case T.interventionStartSignal:
      return t('intervention-start-signal') + inParentheses(event.signalType === '2' ? 'SMS' : 'WEB');
    case T.vehicleMembers:
      return t('vehicle-members') + inParentheses(context.getVehicleName(event.vehicleId));
    case T.operativeDeactivate:
      return t('operative-deactivate') + inParentheses(context.getMemberName(event.operativeUid));
    case T.operativeAddedToIntervention:
      return t('operative-addedToIntervention') + inParentheses(context.getMemberName(event.operativeUid));
    case T.vehicleDeactivate:
      return t('vehicle-deactivate') + inParentheses(context.getVehicleName(event.vehicleId));
    case T.DMRmsg:
      return event.message !== undefined && event.message !== null ? textOf(event.message) : t('dmr-message');
    case T.IDAStart:
      return t('ida-start') + group(event);
    case T.IDAUpdate:
      return t('ida-update') + group(event);
    case T.IDAEnd:
      return t('ida-end') + group(event);
    default:
      return textOf(event.text);
  }
}

function channel(event: EventFields, callWord: string): string {
  const value = event.responseChannel;
  if (value === undefined || value === null || value === '') return '';
  return inParentheses(value === 'sms' ? 'SMS' : callWord);
}

/** An IDA event without a group name is titled without parentheses. */
function group(event: EventFields): string {
  const name = textOf(event.groupName);
  return name === '' ? '' : inParentheses(name);
}
