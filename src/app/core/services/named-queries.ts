import type { TreeQuery } from '../../../shared/protocol/backend-client';
import { ApprovalStatus } from '../models/approval-status';
import { DEPARTMENT_EVENT_TYPE_INTERVENTION } from '../models/department-event';

/** A node of the tree database named by keys from outside, which are checked before the path is used. */
export interface KeyedNode {
  keys: unknown[];
  path: string;
}

/** A live list of a node's children in a query's order. */
export interface KeyedList extends KeyedNode {
  query: TreeQuery;
}

const byChild = (path: string): TreeQuery['orderBy'] => ({ by: 'child', path });

// ------------------------------------------------------------ interventions

/** The n newest interventions of the department. */
export function interventionsBatch(dept: string, n: number): KeyedList {
  return { keys: [dept], path: `interventions/${dept}`, query: { orderBy: byChild('timestamp'), limitToLast: n } };
}

/** The oldest intervention of the department: the end of the paged list. */
export function lastActiveIntervention(dept: string): KeyedList {
  return { keys: [dept], path: `interventions/${dept}`, query: { orderBy: byChild('timestamp'), limitToFirst: 1 } };
}

// ------------------------------------------------------------ department events

/** The department events that belong to an intervention. */
export function departmentEventOfIntervention(dept: string, interventionKey: string): KeyedList {
  return { keys: [dept], path: `deparmtnetEvents/${dept}`, query: { orderBy: byChild('id'), equalTo: interventionKey } };
}

/** The n most recently edited department events. */
export function departmentEvents(dept: string, n: number): KeyedList {
  return { keys: [dept], path: `deparmtnetEvents/${dept}`, query: { orderBy: byChild('editTimestamp'), limitToLast: n } };
}

/** The least recently edited department event. */
export function firstDepartmentEvent(dept: string): KeyedList {
  return { keys: [dept], path: `deparmtnetEvents/${dept}`, query: { orderBy: byChild('editTimestamp'), limitToFirst: 1 } };
}

/** The last n department events of the intervention type. */
export function departmentEventsInterventions(dept: string, n: number): KeyedList {
  return {
    keys: [dept],
    path: `deparmtnetEvents/${dept}`,
    query: { orderBy: byChild('type'), equalTo: DEPARTMENT_EVENT_TYPE_INTERVENTION, limitToLast: n },
  };
}

/** The first department event of the intervention type. */
export function firstDepartmentEventIntervention(dept: string): KeyedList {
  return {
    keys: [dept],
    path: `deparmtnetEvents/${dept}`,
    query: { orderBy: byChild('type'), equalTo: DEPARTMENT_EVENT_TYPE_INTERVENTION, limitToFirst: 1 },
  };
}

// ------------------------------------------------------------ departments

/** Departments whose `configuration/id` equals the ID exactly (type-sensitive). */
export function departmentById(departmentId: string | number): KeyedList {
  return { keys: [], path: 'departments', query: { orderBy: byChild('configuration/id'), equalTo: departmentId } };
}

export function departmentGarageDoors(dept: string): KeyedNode {
  return { keys: [dept], path: `departments/${dept}/kv-box/garage-doors` };
}

// ------------------------------------------------------------ accounts: users, vehicles, members, push tokens

export function approvedVehiclesOfDepartment(dept: string): KeyedList {
  return { keys: [dept], path: `vehicles/${dept}`, query: { orderBy: byChild('approvalStatus'), equalTo: ApprovalStatus.approved } };
}

export function userRecord(uid: string): KeyedNode {
  return { keys: [uid], path: `users/${uid}` };
}

export function vehicleRecord(dept: string, uid: string): KeyedNode {
  return { keys: [dept, uid], path: `vehicles/${dept}/${uid}` };
}

export function memberRecord(dept: string, uid: string): KeyedNode {
  return { keys: [dept, uid], path: `operatives/${dept}/${uid}` };
}

export function memberApproval(dept: string, uid: string): KeyedNode {
  return { keys: [dept, uid], path: `operatives/${dept}/${uid}/approvalStatus` };
}

/** The department's push tokens; every uid written is a key too. */
export function pushTokens(dept: string, tokens: Record<string, unknown>): KeyedNode {
  return { keys: [dept, ...Object.keys(tokens)], path: `fcmTokens/${dept}` };
}
