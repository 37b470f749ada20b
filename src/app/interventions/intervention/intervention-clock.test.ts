/*
 * Runs one InterventionClock on faked time and reads its text through a computed value, as a view
 * would, from before the start, through the first value and one tick, to the stop.
 */
import { computed } from '@angular/core';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { formatElapsed } from '../timeline/countdown-text';
import { InterventionClock } from './intervention-clock';

describe('InterventionClock', () => {
  const NOW = Date.UTC(2026, 4, 12, 10, 0, 0);
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('tells whatever shows its text of the first value at once and of every tick', () => {
    const clock = new InterventionClock((end, start) => formatElapsed(end - start));
    // A view's binding reads the text the way a computed value does: it hears only of changes it is told of.
    const shown = computed(() => clock.text);
    // This first read caches the empty text in the computed, so the later values show that the
    // signal announced each change.
    expect(shown()).toBe('');
    clock.start({ eventList: [{ id: 'KV-Server-AI', type: T.interventionStart, timestamp: NOW - 5000 }] } as Intervention);
    expect(shown()).toBe('00:00:05');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('00:00:06');
    clock.stop();
    expect(shown()).toBe('');
  });
});
