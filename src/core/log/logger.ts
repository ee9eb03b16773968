export type LogLevel = 'info' | 'error';

export type LogSink = (level: LogLevel, message: string) => void;

const width = 100;

/** Frames a message the way the app's console output always looks: a box around its lines. */
export function boxed(level: LogLevel, message: string): string {
  const badge = level === 'error' ? '⛔ ERROR' : '💡 INFO';
  const rule = '─'.repeat(width);
  const lines = message.split('\n').map((line) => `│ ${line}`);
  return [`┌${rule}`, `│ ${badge}`, `├${'┄'.repeat(width)}`, ...lines, `└${rule}`].join('\n');
}

const consoleSink: LogSink = (level, message) => {
  const text = boxed(level, message);
  if (level === 'error') console.error(text);
  else console.log(text);
};

/**
 * The app-wide logger. It prints in development builds only; start-up turns it off for
 * production. Tests replace the sink to read what was logged.
 */
export class Logger {
  enabled = true;
  private sink: LogSink = consoleSink;

  info(message: string): void {
    this.write('info', message);
  }

  error(message: string): void {
    this.write('error', message);
  }

  /** Replaces where lines go; returns a function that restores the previous sink. */
  useSink(sink: LogSink): () => void {
    const previous = this.sink;
    this.sink = sink;
    return () => {
      this.sink = previous;
    };
  }

  private write(level: LogLevel, message: string): void {
    if (this.enabled) this.sink(level, message);
  }
}

export const logger = new Logger();
