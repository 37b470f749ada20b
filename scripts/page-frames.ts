// What the browser benches run inside the page, installed before the page's own scripts
// (context.addInitScript), as text: the bench's compiler would give functions of its own helpers.
//
// window.__frames:
// - when(check, label, timeout): the time (performance.now) just after the paint of the first frame in
//   which check() holds; rejects with label when it does not hold within the timeout;
// - armTap(check, label, timeout) and then tapped(): from the next click (its event time) to the paint
//   of the first frame in which check() holds; fails when check() held before the click;
// - start() ... stop() or stopWhen(check, label, timeout): the one frame counter, counting the frames
//   drawn (check() is tested in each); a second counter while one runs is an error.
export const FRAME_HELPERS = `(() => {
  if (window.__frames) return;
  // The browser's own, taken before the page's scripts wrap them (zone.js would run its change
  // detection for the bench's frames).
  const raf = window.requestAnimationFrame.bind(window);
  const listen = EventTarget.prototype.addEventListener;
  const unlisten = EventTarget.prototype.removeEventListener;
  const holds = (check) => { try { return !!check(); } catch { return false; } };
  // A message posted in a frame's animation callbacks arrives once that frame has been painted.
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    listen.call(channel.port1, 'message', () => done(performance.now()));
    channel.port1.start();
    channel.port2.postMessage(null);
  };
  const when = (check, label, timeout = 60000) => new Promise((done, fail) => {
    const began = performance.now();
    const tick = () => {
      if (holds(check)) return afterThisFrame(done);
      if (performance.now() - began > timeout) return fail(new Error(label + ' (not within ' + timeout + ' ms)'));
      raf(tick);
    };
    raf(tick);
  });
  let armed = null;
  const armTap = (check, label, timeout = 60000) => {
    if (holds(check)) throw new Error(label + ': it held before the tap');
    let tapAt = null;
    const onClick = (event) => { tapAt ??= event.timeStamp; };
    listen.call(window, 'click', onClick, { capture: true });
    const began = performance.now();
    armed = new Promise((done, fail) => {
      const tick = () => {
        if (holds(check)) {
          unlisten.call(window, 'click', onClick, { capture: true });
          if (tapAt === null) return fail(new Error(label + ': it held before any tap'));
          return afterThisFrame((at) => done(at - tapAt));
        }
        if (performance.now() - began > timeout) return fail(new Error(label + ' (not within ' + timeout + ' ms of the tap)'));
        raf(tick);
      };
      raf(tick);
    });
    armed.catch(() => {});
  };
  const tapped = () => {
    if (!armed) throw new Error('no tap was armed');
    const result = armed;
    armed = null;
    return result;
  };
  let counter = null;
  const start = () => {
    if (counter) throw new Error('a frame counter is already running');
    const run = { frames: 0, first: null, last: null, stopped: false, until: null };
    counter = run;
    const tick = (now) => {
      if (run.stopped) return;
      run.frames++;
      run.first ??= now;
      run.last = now;
      if (run.until && holds(run.until.check)) return run.until.done(stop());
      if (run.until && now - run.until.began > run.until.timeout) return run.until.fail(new Error(run.until.label + ' (not within ' + run.until.timeout + ' ms)'));
      raf(tick);
    };
    raf(tick);
  };
  const stop = () => {
    const run = counter;
    if (!run) throw new Error('no frame counter is running');
    run.stopped = true;
    counter = null;
    // Frames after the first, over the time from the first to the last.
    return { frames: Math.max(0, run.frames - 1), ms: run.first === null ? 0 : run.last - run.first };
  };
  const stopWhen = (check, label, timeout = 10000) => new Promise((done, fail) => {
    if (!counter) return fail(new Error('no frame counter is running'));
    counter.until = { check, label, timeout, began: performance.now(), done, fail: (e) => { stop(); fail(e); } };
  });
  window.__frames = { when, armTap, tapped, start, stop, stopWhen };
})();`;

/** Frames counted by the page's frame counter: their number and the time they span. */
export interface FrameCount {
  frames: number;
  ms: number;
}

/** Adds the counts of several counted stretches. */
export function addCounts(counts: FrameCount[]): FrameCount {
  return counts.reduce((sum, c) => ({ frames: sum.frames + c.frames, ms: sum.ms + c.ms }), { frames: 0, ms: 0 });
}

export const framesPerSecond = (count: FrameCount) => (count.ms > 0 ? (count.frames * 1000) / count.ms : 0);
