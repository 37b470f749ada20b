/*
 * Runs approvalNavigation over a table of status and address pairs and compares the whole result
 * with toEqual. The rows cover the four known statuses and the default case, where an unknown,
 * missing or non-numeric status neither navigates nor hides the splash.
 */
import { approvalNavigation } from './approval-navigation';

describe('navigation by approval status', () => {
  // The '1' row holds the conversion of numeric text. The '?from=push' row holds the cutting of
  // the query: left on, the waiting page would not match its own path and would be navigated to
  // again.
  it.each([
    // approved: only the waiting and rejected pages give way
    [1, '/registration-waiting', '/info', false],
    [1, '/registration-rejected', '/info', false],
    [1, '/registration-complete', null, false],
    [1, '/info', null, false],
    [1, '/login', null, false],
    ['1', '/registration-waiting', '/info', false],
    // rejected
    [2, '/info', '/registration-rejected', true],
    [2, '/registration-waiting', '/registration-rejected', true],
    [2, '/registration-rejected', null, true],
    [2, '/registration-complete', null, true],
    // waiting
    [0, '/info', '/registration-waiting', true],
    [0, '/registration-rejected', '/registration-waiting', true],
    [0, '/registration-waiting', null, true],
    [0, '/registration-waiting?from=push', null, true],
    // removed
    [3, '/info', '/registration-complete', true],
    [3, '/registration-waiting', '/registration-complete', true],
    [3, '/registration-complete', null, true],
    // anything else
    [4, '/registration-waiting', null, false],
    [null, '/registration-waiting', null, false],
    [undefined, '/info', null, false],
    ['x', '/info', null, false],
  ])('status %j at %s goes to %j (splash hidden: %s)', (status, url, target, hideSplash) => {
    expect(approvalNavigation(status, url)).toEqual({ navigateTo: target, hideSplash });
  });
});
