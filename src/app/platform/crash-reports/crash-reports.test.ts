/*
 * Exercises the in-memory crash-report service through the same calls the app makes, then compares
 * what read, summary and clear give back. Each test builds its own instance, so no log lines or
 * reports carry over between tests.
 */
import { CRASH_RECORD_LIMIT, SimulatedCrashReports } from './simulated-crash-reports';

describe('SimulatedCrashReports', () => {
  it('collects the switch, log lines, non-fatal reports, user id and custom keys', async () => {
    const crash = new SimulatedCrashReports();
    expect(await crash.isEnabled()).toEqual({ enabled: false });
    await crash.setEnabled({ enabled: true });
    await crash.log({ message: 'DEBUG: one' });
    await crash.log({ message: 'INFO: two' });
    const stacktrace = [{ functionName: 'run', fileName: 'main.js', lineNumber: 10, columnNumber: 4 }];
    await crash.recordException({ message: 'This is a non-fatal message.failed', stacktrace });
    await crash.setCustomKey({ key: 'Email', value: 'vehicle@example.com', type: 'string' });
    await crash.setCustomKey({ key: 'Department ID', value: 'dept1', type: 'string' });
    await crash.setUserId({ userId: 'uid1' });
    stacktrace[0].lineNumber = 99;
    expect(crash.read()).toEqual({
      enabled: true,
      log: ['DEBUG: one', 'INFO: two'],
      nonFatal: [
        {
          message: 'This is a non-fatal message.failed',
          stacktrace: [{ functionName: 'run', fileName: 'main.js', lineNumber: 10, columnNumber: 4 }],
        },
      ],
      userId: 'uid1',
      customKeys: { Email: { value: 'vehicle@example.com', type: 'string' }, 'Department ID': { value: 'dept1', type: 'string' } },
    });
    // The summary shows the last three lines by default; only two were logged, so both appear.
    expect(crash.summary()).toEqual({ enabled: true, logLines: 2, nonFatal: 1, lastLog: ['DEBUG: one', 'INFO: two'] });
  });

  it('clearing empties the log and reports but keeps the set-up', async () => {
    const crash = new SimulatedCrashReports();
    await crash.setEnabled({ enabled: true });
    await crash.setUserId({ userId: 'uid1' });
    await crash.log({ message: 'x' });
    await crash.recordException({ message: 'y' });
    // Only the two lists are replaced; the switch and the user id set above must survive.
    crash.clear();
    expect(crash.read()).toMatchObject({ enabled: true, userId: 'uid1', log: [], nonFatal: [] });
  });

  it('keeps only the newest lines once the limit is reached', async () => {
    // The switch stays off here: lines are kept whatever its state.
    const crash = new SimulatedCrashReports();
    for (let i = 0; i < CRASH_RECORD_LIMIT + 5; i++) await crash.log({ message: `line ${i}` });
    const { log } = crash.read();
    expect(log).toHaveLength(CRASH_RECORD_LIMIT);
    expect(log[0]).toBe('line 5');
    expect(log.at(-1)).toBe(`line ${CRASH_RECORD_LIMIT + 4}`);
  });

  it('a read is a copy the caller cannot change', async () => {
    const crash = new SimulatedCrashReports();
    await crash.log({ message: 'x' });
    // The push lands in a structured clone, so the next read still has one line.
    crash.read().log.push('y');
    expect(crash.read().log).toEqual(['x']);
  });
});
