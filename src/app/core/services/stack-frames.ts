import type { CrashStackFrame } from '../../platform/crash-reports/crash-reports-plugin';

// "    at fn (file:1:2)", "    at file:1:2", "    at async fn (file:1:2)"
const V8_FRAME = /^\s*at\s+(?:(?:async\s+)?(.*?)\s+\()?(.+?):(\d+):(\d+)\)?\s*$/;
// "fn@file:1:2", "@file:1:2"
const GECKO_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

function parseLine(line: string): CrashStackFrame | null {
  const m = V8_FRAME.exec(line) ?? GECKO_FRAME.exec(line);
  if (!m) return null;
  const frame: CrashStackFrame = { fileName: m[2], lineNumber: Number(m[3]), columnNumber: Number(m[4]) };
  if (m[1]) frame.functionName = m[1];
  return frame;
}

/** The frames of a stack text; lines that are not frames (the message, "<anonymous>") are skipped. */
export function parseStack(stack: string): CrashStackFrame[] {
  return stack
    .split('\n')
    .map(parseLine)
    .filter((f): f is CrashStackFrame => f !== null);
}

/**
 * Stack frames for whatever a caller logs as an error. An error with a stack gives its own frames;
 * anything else (a text, a plain record, null) gives the frames of the place that logged it. Never throws.
 */
export function stackFramesOf(error: unknown): CrashStackFrame[] {
  try {
    const stack = (error as { stack?: unknown } | null)?.stack;
    if (typeof stack === 'string' && stack !== '') {
      const frames = parseStack(stack);
      if (frames.length) return frames;
    }
    const here = new Error().stack;
    // Drop this function's own frame.
    return typeof here === 'string' ? parseStack(here).slice(1) : [];
  } catch {
    return [];
  }
}
