import type { TransactionStep } from '../../../shared/protocol/backend-client';

/**
 * What a transaction operation resolves to: true when committed, false when aborted, otherwise the
 * error itself. An error object is truthy, so test the result with `=== true` (or `isCommitted`).
 */
export type TransactionOutcome = true | false | Error;

export function isCommitted(outcome: TransactionOutcome): outcome is true {
  return outcome === true;
}

/** Console lines of one transaction operation. */
export interface TransactionLines {
  success: string;
  data: string;
  abort: string;
}

export const APPEND_EVENT_LINES: TransactionLines = {
  success: 'intervention event added!',
  data: "intervention's data: ",
  abort: 'We aborted the transaction (because intervention event already exists).',
};
export const APPEND_TEST_LINES: TransactionLines = {
  success: 'activation test added!',
  data: "activation test's data: ",
  abort: 'We aborted the transaction (because activation test already exists).',
};
export const LOCATION_LINES: TransactionLines = {
  success: 'intervention location!',
  data: "intervention's location: ",
  abort: 'We aborted the transaction (because intervention location already exists).',
};
export const INSERT_LINES: TransactionLines = {
  success: 'item added!',
  data: "item's data: ",
  abort: 'We aborted the transaction (because item already exists).',
};
export const GENERAL_LINES: TransactionLines = {
  success: 'transaction committed!',
  data: "transaction's data: ",
  abort: 'We aborted the transaction.',
};

/**
 * The step of an append: the list with the element after its last one. An absent node starts an
 * empty list; a list stored with gaps (read as an object) gets the element after its highest index,
 * so nothing stored is dropped; a node that holds no list is left alone (abort).
 */
export function appendStep(element: unknown): TransactionStep {
  return (current: unknown) => {
    if (current === null || current === undefined) return [element];
    if (Array.isArray(current)) return [...current, element];
    if (typeof current === 'object') {
      const indexes = Object.keys(current as object)
        .filter((k) => /^(0|[1-9]\d*)$/.test(k))
        .map(Number);
      const next = indexes.length ? Math.max(...indexes) + 1 : 0;
      return { ...(current as object), [next]: element };
    }
    return undefined;
  };
}

/** The step of an insert: the value when the node holds nothing, else abort. */
export function insertStep(value: unknown): TransactionStep {
  return (current) => (current === null || current === undefined ? value : undefined);
}
