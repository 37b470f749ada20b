// Interventions as the administration raises and finishes them: the `Intervention` record under
// interventions/<dept>/<key>, its department event under deparmtnetEvents/<dept>/<key> (the path as
// stored) whose `id` is the intervention's key, and the move to interventionsFinished once finished.

/** Author id of the alerting service's assistant. */
export const ASSISTANT = 'KV-Server-AI';
export const START_TYPE = 0;
export const END_TYPE = 1;
/** `type` of a department event that announces an intervention; a text. */
export const INTERVENTION_NOTICE_TYPE = '4';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface AlarmInput {
  /** Intervention title of the notice. */
  title: string;
  /** HTML. */
  description?: string;
  /** HTML with line breaks. */
  note?: string;
  address?: string;
  houseNum?: string;
  area?: string;
  city?: string;
  location?: GeoPoint;
  directionsText?: string;
  /** Keys of the members alerted; absent means everybody. */
  users?: string[];
  /** Vehicle user ids assigned to it. */
  vehicles?: string[];
  /** The raising time: ms, or the server-time placeholder. */
  time: unknown;
}

export interface AlarmRecords {
  intervention: Record<string, unknown>;
  departmentEvent: Record<string, unknown>;
}

function defined<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== '')) as T;
}

function addressText(input: AlarmInput): string {
  return [[input.address, input.houseNum].filter(Boolean).join(' '), input.area, input.city].filter(Boolean).join(', ');
}

/** The two records of a newly raised intervention, its timeline opened by the assistant's start event. */
export function alarmRecords(key: string, input: AlarmInput): AlarmRecords {
  const address = { address: input.address, houseNum: input.houseNum, area: input.area, city: input.city };
  const intervention = defined({
    timestamp: input.time,
    author: ASSISTANT,
    finished: false,
    location: input.location,
    ...address,
    directionsText: input.directionsText,
    navigationQuery: input.location ? 'COORDINATES' : addressText(input) || undefined,
    vehicles: input.vehicles?.length ? input.vehicles : undefined,
    eventList: [{ id: ASSISTANT, type: START_TYPE, timestamp: input.time, text: '', private: false }],
  });
  const departmentEvent = defined({
    id: key,
    type: INTERVENTION_NOTICE_TYPE,
    title: input.title,
    description: input.description ?? input.title,
    note: input.note,
    ...address,
    finished: false,
    timestamp: input.time,
    editTimestamp: input.time,
    users: input.users?.length ? input.users : undefined,
  });
  return { intervention, departmentEvent };
}

/** A stored list in append order; a list read back with gaps (an object) keeps its numbered entries. */
export function appendTo(list: unknown, element: unknown): unknown {
  if (list === null || list === undefined) return [element];
  if (Array.isArray(list)) return [...list, element];
  if (typeof list === 'object') {
    const indexes = Object.keys(list)
      .filter((k) => /^\d+$/.test(k))
      .map(Number);
    return { ...list, [indexes.length ? Math.max(...indexes) + 1 : 0]: element };
  }
  throw new Error('The event list is not a list.');
}

/**
 * The multi-path update that finishes an intervention: its record moves under the same key to
 * interventionsFinished with `finished` true and the end event appended; its notices turn finished.
 */
export function finishUpdate(
  dept: string,
  key: string,
  record: Record<string, unknown>,
  noticeKeys: readonly string[],
  time: unknown,
): Record<string, unknown> {
  const end = { id: ASSISTANT, type: END_TYPE, timestamp: time, text: '', private: false };
  const fields: Record<string, unknown> = {
    [`interventionsFinished/${dept}/${key}`]: { ...record, finished: true, eventList: appendTo(record['eventList'], end) },
    [`interventions/${dept}/${key}`]: null,
  };
  for (const notice of noticeKeys) {
    fields[`deparmtnetEvents/${dept}/${notice}/finished`] = true;
    fields[`deparmtnetEvents/${dept}/${notice}/editTimestamp`] = time;
  }
  return fields;
}
