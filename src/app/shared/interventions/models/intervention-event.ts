import type { GeoPoint } from './geo-point';
import type { InterventionEventType } from './intervention-event-type';

/** The author id of the alerting service's assistant. */
export const AI_ASSISTANT_ID = 'KV-Server-AI';

/**
 * One entry of an intervention's `eventList`. Most entries are written by the alerting service, so every
 * field may be missing, and `type` or `delayedTime` may arrive as text.
 */
export interface InterventionEvent {
  /** Author: an `Operative` key, an `IntegrationMember` key (with `tybMember`), a vehicle's user id or "KV-Server-AI". */
  id?: string;
  /** A text type ("4") is not the type 4. */
  type?: InterventionEventType | string;
  /** Milliseconds since the Unix epoch. */
  timestamp?: number;
  text?: string;
  /** The author is not to be named. */
  private?: boolean;
  /** Reported by SMS (types 4 and 5). */
  sms?: boolean;
  /** The author is a partner member. */
  tybMember?: boolean;
  /** "sms", or any other non-empty value for a phone call (types 10 and 11). */
  responseChannel?: string;
  /** Message, or the caption of a picture (types 8, 9, 27, 36). */
  message?: string;
  /** The picture and its thumbnail (type 9). */
  url?: string;
  urlThumb?: string;
  /** The intervention's new position (type 2). */
  location?: GeoPoint;
  /** "2": start signal by SMS, anything else by web (type 30). */
  signalType?: string;
  /** Vehicle concerned (types 31 and 34). */
  vehicleId?: string;
  /** Crew of the vehicle (type 31). */
  members?: string[];
  /** Member concerned (types 32, 33; on 10 and 38 it stands for the member instead of `id`). */
  operativeUid?: string;
  /** Minutes of announced delay (type 38); outside systems may write it as text. */
  delayedTime?: number | string;
  /** Group concerned (types 39 to 41). */
  groupName?: string;
  /** DMR radios concerned, keyed by radio key. */
  dmrs?: Record<string, unknown>;
}

/** A stored or a displayed event (whose `dmrs` hold radio names); for readers that do not look at radios. */
export type EventFields = Omit<InterventionEvent, 'dmrs'>;
