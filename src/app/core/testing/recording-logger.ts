/** A logger that keeps its lines, so tests can tell what was logged and what was reported as an error. */
export class RecordingLogger {
  readonly lines: Array<{ level: string; tag: string; message: string; error?: unknown }> = [];
  private add(level: string, tag: string, message: string, error?: unknown): Promise<void> {
    this.lines.push({ level, tag, message, error });
    return Promise.resolve();
  }
  trace = (tag: string, message: string) => this.add('trace', tag, message);
  debug = (tag: string, message: string) => this.add('debug', tag, message);
  info = (tag: string, message: string) => this.add('info', tag, message);
  warn = (tag: string, message: string) => this.add('warn', tag, message);
  critical = (tag: string, message: string) => this.add('critical', tag, message);
  error = (tag: string, message: string, error?: unknown) => this.add('error', tag, message, error);
  errors(): string[] {
    return this.lines.filter((l) => l.level === 'error').map((l) => l.message);
  }
}
