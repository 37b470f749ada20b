/** One device's answer to an activation test. */
export interface ActivationTestResponse {
  /** The responder's user id. */
  id: string;
  /** Server time of the response, ms. */
  timestamp: number | object;
}

/** A test alarm at `activationTest/active/<dept>/<key>`, written outside the app. */
export interface ActivationTest {
  timestamp?: number;
  message?: string;
  /** How many responses are expected; written outside the app, so it may come as a numeric text. */
  testActivationCount?: number | string;
  responses?: ActivationTestResponse[];
}

export function hasResponses(test: ActivationTest | null | undefined): boolean {
  return test !== null && test !== undefined && test.responses !== undefined && test.responses !== null;
}

/** This device's entry in the test's responses. */
export function findResponse(test: ActivationTest | null | undefined, uid: string | null): ActivationTestResponse | undefined {
  if (!test || !Array.isArray(test.responses) || !uid) return undefined;
  return test.responses.find((r) => r && r.id === uid);
}

/**
 * What a new value of the test asks of this device: once a value with responses has been seen, later
 * ones only update the screen; before that, answer unless this device's entry is already there.
 */
export function responseStep(previousHadResponses: boolean, test: ActivationTest, uid: string | null): 'update' | 'answered' | 'append' {
  if (previousHadResponses) return 'update';
  return findResponse(test, uid) ? 'answered' : 'append';
}

/** The expected number of responses, read once for the gauge and the count line; null when there is none. */
export function expectedResponses(test: ActivationTest | null | undefined): number | null {
  const value = test?.testActivationCount;
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : null;
}

/** The chart's series: the share of expected devices that responded, in whole percent, not capped. */
export function responseShare(test: ActivationTest | null | undefined): number[] {
  const expected = expectedResponses(test);
  const responses = test?.responses;
  if (!expected) return [0];
  if (!Array.isArray(responses) || responses.length === 0) return [0];
  return [Math.round((responses.length * 100) / expected)];
}

/** "responses / expected" once both are there; empty otherwise. */
export function responseCountText(test: ActivationTest | null | undefined): string {
  const expected = expectedResponses(test);
  return expected && Array.isArray(test?.responses) ? `${test.responses.length} / ${expected}` : '';
}
