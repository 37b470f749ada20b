/*
 * Checks what the logger sends to the console and the crash-report plugin on the web and on a
 * phone, then its in-memory list and the parsing of stack text. The logger tests begin with setUp,
 * which fixes the platform, picks the plugin and puts silent spies on the global console, restored
 * after each test. They then call the logger and read back the spies, the recorded reports or the
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { CRASH_REPORTS_PLUGIN } from '../../platform/crash-reports/crash-reports-plugin';
import { SimulatedCrashReports } from '../../platform/crash-reports/simulated-crash-reports';
import { WebCrashReports } from '../../platform/crash-reports/web-crash-reports';
import { PlatformName, PlatformService } from '../../platform/platform.service';
import { LoggingService } from './logging.service';
import { parseStack, stackFramesOf } from './stack-frames';

type Level = 'trace' | 'debug' | 'info' | 'warn' | 'critical';

/**
 * PlatformService is built by hand so that one run can play web, Android or iOS. With 'failing'
 * the plugin token resolves to WebCrashReports, while the returned crash object is still the
 * simulated one, which the logger then does not write to.
 */
function setUp(platform: PlatformName, crash: 'simulated' | 'failing' = 'simulated') {
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: new PlatformService(platform) },
      { provide: CRASH_REPORTS_PLUGIN, useExisting: crash === 'simulated' ? SimulatedCrashReports : WebCrashReports },
    ],
  });
  // The trailing underscore keeps the global console reachable: a local constant named console
  // would shadow it, and spyOn would then read that constant before it is initialised.
  const console_ = {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  return { logger: TestBed.inject(LoggingService), crash: TestBed.inject(SimulatedCrashReports), console: console_ };
}

afterEach(() => vi.restoreAllMocks());

/**
 * Rows are method, written prefix and console channel. Trace and debug share the debug channel, so
 * there the prefix alone tells the two apart; critical goes to console.log, not to console.error.
 */
const LEVELS: Array<[Level, string, keyof ReturnType<typeof setUp>['console']]> = [
  ['trace', 'TRACE', 'debug'],
  ['debug', 'DEBUG', 'debug'],
  ['info', 'INFO', 'info'],
  ['warn', 'WARN', 'warn'],
  ['critical', 'CRITICAL', 'log'],
];

describe('LoggingService on the web', () => {
  it.each(LEVELS)('%s writes "%s: tag message" on console.%s and nothing else', async (level, prefix, channel) => {
    const { logger, crash, console: c } = setUp('web');
    await logger[level]('HomePage', 'list loaded');
    expect(c[channel]).toHaveBeenCalledExactlyOnceWith(`${prefix}: HomePage list loaded`);
    const others = Object.entries(c).filter(([name]) => name !== channel);
    for (const [, spy] of others) expect(spy).not.toHaveBeenCalled();
    expect(crash.read().log).toEqual([]);
  });

  it('error writes its line with the stack frames and files no report', async () => {
    const { logger, crash, console: c } = setUp('web');
    const err = new Error('boom');
    await logger.error('MapPage', 'layer failed', err);
    expect(c.error).toHaveBeenCalledOnce();
    const [line, frames] = c.error.mock.calls[0];
    expect(line).toBe('ERROR: MapPage layer failed');
    expect(frames).toEqual(parseStack(err.stack!));
    expect(crash.read().nonFatal).toEqual([]);
  });
});

describe('LoggingService on a phone', () => {
  it.each(LEVELS)(
    '%s writes "%s: message" without the tag to the crash-report log, then the console line',
    async (level, prefix, channel) => {
      const { logger, crash, console: c } = setUp('android');
      await logger[level]('HomePage', 'list loaded');
      expect(crash.read().log).toEqual([`${prefix}: list loaded`]);
      expect(c[channel]).toHaveBeenCalledExactlyOnceWith(`${prefix}: HomePage list loaded`);
    },
  );

  it('error files a non-fatal report: the prefix and the message without a space, with the frames', async () => {
    const { logger, crash, console: c } = setUp('ios');
    const err = new Error('denied');
    await logger.error('AuthService', '{"code":"auth/wrong-password"}', err);
    const [report] = crash.read().nonFatal;
    expect(report.message).toBe('This is a non-fatal message.{"code":"auth/wrong-password"}');
    expect(report.stacktrace).toEqual(parseStack(err.stack!));
    // Two empty lists would also be equal, so the length check makes sure that real frames were
    // compared.
    expect(report.stacktrace!.length).toBeGreaterThan(0);
    expect(crash.read().log).toEqual([]);
    expect(c.error.mock.calls[0][0]).toBe('ERROR: AuthService {"code":"auth/wrong-password"}');
  });

  // None of these values carries a usable stack text: null and undefined would throw on a plain
  // property read, and the numeric stack on a string method.
  it.each([
    ['a text', 'permission denied'],
    ['a plain record', { code: 'database/permission-denied' }],
    ['null', null],
    ['undefined', undefined],
    ['a record with a non-text stack', { stack: 42 }],
    ['a number', 7],
  ])('error with %s as the error never throws and still writes its line', async (_what, value) => {
    const { logger, crash, console: c } = setUp('android');
    await expect(logger.error('Tag', 'failed', value)).resolves.toBeUndefined();
    expect(c.error).toHaveBeenCalledOnce();
    expect(crash.read().nonFatal).toHaveLength(1);
    expect(Array.isArray(crash.read().nonFatal[0].stacktrace)).toBe(true);
  });

  it.each([...LEVELS.map(([l]) => l), 'error' as const])(
    '%s still writes the console line when the crash-report plugin fails',
    async (level) => {
      const { logger, console: c } = setUp('android', 'failing');
      const call = level === 'error' ? logger.error('Tag', 'msg', new Error('x')) : logger[level]('Tag', 'msg');
      await expect(call).resolves.toBeUndefined();
      // Gathers the first argument of each call on all five spies, so a missing line, a doubled
      // line or one on an extra channel fails the comparison. The frames given to console.error
      // are a second argument and drop out.
      const written = Object.values(c).flatMap((spy) => spy.mock.calls.map((args) => args[0]));
      expect(written).toEqual([`${level.toUpperCase()}: Tag msg`]);
    },
  );
});

describe('LoggingService in-memory log', () => {
  // At the 51st push the list already holds 50 entries, so it is cleared before m51 goes in: the
  // length falls from 50 to 1 instead of staying at 50.
  it('keeps entries newest first and empties itself at the 51st push', () => {
    const { logger } = setUp('web');
    for (let i = 1; i <= 50; i++) logger.push('INFO', `m${i}`);
    expect(logger.get()).toHaveLength(50);
    expect(logger.get()[0].message).toBe('m50');
    logger.push('INFO', 'm51');
    expect(logger.get().map((e) => e.message)).toEqual(['m51']);
  });

  it.each([
    ['', 'msg'],
    ['INFO', ''],
    [undefined, 'msg'],
    ['INFO', undefined],
  ])('push(%j, %j) changes nothing', (level, message) => {
    const { logger } = setUp('web');
    logger.push('DEBUG', 'kept');
    logger.push(level as string, message as string);
    expect(logger.get().map((e) => e.message)).toEqual(['kept']);
  });

  it('get gives a copy', () => {
    const { logger } = setUp('web');
    logger.push('INFO', 'a');
    // Pops from the returned array; were it the logger's own list, the next get would be empty.
    logger.get().pop();
    expect(logger.get()).toHaveLength(1);
  });

  it('remove with a level keeps the other levels; without one empties the list', () => {
    const { logger } = setUp('web');
    logger.push('DEBUG', 'd1');
    logger.push('INFO', 'i1');
    logger.push('DEBUG', 'd2');
    logger.push('ERROR', 'e1');
    // Before this call the list reads e1, d2, i1, d1. Filtering drops d2 and d1 and keeps the
    // order of the rest.
    logger.remove('DEBUG');
    expect(logger.get().map((e) => e.message)).toEqual(['e1', 'i1']);
    logger.remove();
    expect(logger.get()).toEqual([]);
  });
});

describe('stack frames', () => {
  // Covers two notations: lines starting with "at", as V8 writes them, and name@file, as Firefox
  // and Safari do. The word async is not part of the function name, and a call without a name
  // leaves functionName unset.
  it.each([
    [
      '    at loadList (http://localhost/main.js:10:5)',
      { functionName: 'loadList', fileName: 'http://localhost/main.js', lineNumber: 10, columnNumber: 5 },
    ],
    ['    at http://localhost/main.js:3:7', { fileName: 'http://localhost/main.js', lineNumber: 3, columnNumber: 7 }],
    [
      '    at async HomePage.ngOnInit (http://localhost/home.js:22:9)',
      { functionName: 'HomePage.ngOnInit', fileName: 'http://localhost/home.js', lineNumber: 22, columnNumber: 9 },
    ],
    [
      'loadList@http://localhost/main.js:10:5',
      { functionName: 'loadList', fileName: 'http://localhost/main.js', lineNumber: 10, columnNumber: 5 },
    ],
    ['@http://localhost/main.js:1:1', { fileName: 'http://localhost/main.js', lineNumber: 1, columnNumber: 1 }],
  ])('parses %j', (line, frame) => {
    expect(parseStack(`Error: x\n${line}`)).toEqual([frame]);
  });

  it('gives the frames of the logging place for a value without a stack', () => {
    const frames = stackFramesOf('just a text');
    // The length is checked first because every() is true for an empty list.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every((f) => typeof f.lineNumber === 'number')).toBe(true);
  });
});
