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
  /** How many responses are expected. */
  testActivationCount?: number;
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

/** The chart's series: the share of expected devices that responded, in whole percent, not capped. */
export function responseShare(test: ActivationTest | null | undefined): number[] {
  const expected = test?.testActivationCount;
  const responses = test?.responses;
  if (typeof expected !== 'number' || !Number.isFinite(expected) || expected === 0) return [0];
  if (!Array.isArray(responses) || responses.length === 0) return [0];
  return [Math.round((responses.length * 100) / expected)];
}
