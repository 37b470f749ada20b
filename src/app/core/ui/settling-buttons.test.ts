/*
 * Checks when a rearranged button group refuses taps, for how long, and what its owner is told.
 * Fake timers stand in for the settling time.
 */
import { SETTLE_MS, SettlingButtons } from './settling-buttons';

describe('SettlingButtons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Settling needs two different, non-empty arrangements in a row; an empty one in between resets
  // the comparison. No time passes here, so a group that began to settle is still settling when
  // checked.
  it.each<[string, string[][], boolean]>([
    ['the first arrangement', [['departure', 'navigation']], false],
    ['the same arrangement again', [['departure'], ['departure']], false],
    [
      'another arrangement',
      [
        ['departure', 'navigation'],
        ['arrival', 'navigation'],
      ],
      true,
    ],
    ['buttons shown after none', [['departure'], [], ['arrival']], false],
    ['nothing shown any more', [['arrival'], []], false],
  ])('%s settles: %s', (_name, arrangements, settles) => {
    const group = new SettlingButtons();
    for (const buttons of arrangements) group.arrange(buttons);
    expect([group.settling, group.accepts()]).toEqual([settles, !settles]);
  });

  it('takes taps again SETTLE_MS after the last change', () => {
    const group = new SettlingButtons();
    group.arrange(['departure']);
    group.arrange(['arrival']);
    vi.advanceTimersByTime(SETTLE_MS - 100);
    // This change at 900 ms restarts the full wait, so taps count again at 1900 ms, not at 1000.
    group.arrange(['arrival', 'collapse']);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(group.accepts()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(group.accepts()).toBe(true);
  });

  it('tells its owner when it starts and when it stops settling, once each', () => {
    const told: boolean[] = [];
    const group: SettlingButtons = new SettlingButtons(() => told.push(group.settling));
    group.arrange(['departure']);
    group.arrange(['arrival']);
    group.arrange(['departure']);
    // The third arrangement extends the wait without a second call, because the group was already
    // settling.
    expect(told).toEqual([true]);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(told).toEqual([true, false]);
  });
});
