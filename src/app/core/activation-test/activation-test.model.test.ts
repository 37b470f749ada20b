/*
 * Pins down the pure rules behind the dialog with tables of cases: whether a value of the test is
 * answered, what percentage the gauge shows and what the count line says. The functions take plain
 * objects and keep no state, so what was seen earlier is passed in as a flag and no setup is
 * needed.
 */
import { ActivationTest, responseCountText, responseShare, responseStep } from './activation-test.model';

const me = 'vehicle-1';
const other = { id: 'vehicle-2', timestamp: 1 };
const mine = { id: me, timestamp: 2 };

describe('responseStep', () => {
  it.each<[string, boolean, ActivationTest, ReturnType<typeof responseStep>]>([
    ['first value without responses is answered', false, { testActivationCount: 3 }, 'append'],
    ['responses of others only', false, { responses: [other] }, 'append'],
    ['my entry already there', false, { responses: [other, mine] }, 'answered'],
    ['my entry alone', false, { responses: [mine] }, 'answered'],
    ['after a value with responses: only the screen, even without my entry', true, { responses: [other] }, 'update'],
    ['after a value with responses: list gone', true, {}, 'update'],
  ])('%s', (_, previousHadResponses, test, step) => {
    // The flag outranks the list: with true the result is "update" even when the own entry is
    // missing or the whole list is gone. Only with false does the search for the own id decide
    // between "answered" and "append".
    expect(responseStep(previousHadResponses, test, me)).toBe(step);
  });

  it('a dialog opened again for an answered test does not answer twice', () => {
    const test: ActivationTest = { responses: [mine] };
    expect(responseStep(false, test, me)).toBe('answered');
  });
});

describe('responseShare', () => {
  // Only the length matters to the share and the count line; the ids merely differ from each
  // other.
  const responses = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `v${i}`, timestamp: i }));
  it.each<[string, ActivationTest | null, number]>([
    ['3 of 4', { testActivationCount: 4, responses: responses(3) }, 75],
    ['1 of 3', { testActivationCount: 3, responses: responses(1) }, 33],
    ['2 of 3', { testActivationCount: 3, responses: responses(2) }, 67],
    ['1 of 8 rounds the half up', { testActivationCount: 8, responses: responses(1) }, 13],
    ['5 of 4 is not capped', { testActivationCount: 4, responses: responses(5) }, 125],
    ['expected 0', { testActivationCount: 0, responses: responses(2) }, 0],
    ['expected none', { responses: responses(2) }, 0],
    ['no responses', { testActivationCount: 4 }, 0],
    ['empty responses', { testActivationCount: 4, responses: [] }, 0],
    ['no record', null, 0],
    ['3 of the text "4"', { testActivationCount: '4', responses: responses(3) }, 75],
    ['an expected text that is no number', { testActivationCount: 'vsi', responses: responses(3) }, 0],
  ])('%s gives %i', (_, test, share) => {
    // The share is a one-element series. 1 of 8 is 12.5 and rounds to 13, 2 of 3 is 66.67 and
    // rounds to 67. An expected count of 0, none or a non-numeric text gives 0 rather than a
    // division by zero or NaN.
    expect(responseShare(test)).toEqual([share]);
  });

  // The count line reads the expected number as the gauge does.
  it.each<[string, ActivationTest | null, string]>([
    ['1 of 4', { testActivationCount: 4, responses: responses(1) }, '1 / 4'],
    ['1 of the text "4"', { testActivationCount: '4', responses: responses(1) }, '1 / 4'],
    ['the text "0"', { testActivationCount: '0', responses: responses(1) }, ''],
    ['no responses yet', { testActivationCount: 4 }, ''],
    ['no record', null, ''],
  ])('count line for %s: "%s"', (_, test, text) => {
    // The text "0" becomes the number 0, which counts as nothing expected, so the line is empty
    // instead of "1 / 0".
    expect(responseCountText(test)).toBe(text);
  });
});
