export type LogLevel = 'log' | 'info' | 'error';

export type LogRow = {
  /** Milliseconds since the epoch. */
  time: number;
  level: LogLevel;
  message: string;
};

/** Where the rows are kept: the platform's key-value store, handed over by start-up. */
export type LogStorage = { setItem(key: string, value: string): Promise<void> };

export type LoggerSettings = {
  storage: LogStorage;
  /** Copy every row to the developer console too. */
  logToConsole: boolean;
};

export const LOG_STORAGE_KEY = 'debug-rows';
const RENDERED_ROW_LIMIT = 100;
const PERSISTED_ROW_LIMIT = 200;
/** A row holds this many characters at most: the log is written whole after every row. */
export const ROW_LENGTH_LIMIT = 4000;
const CUT_MARK = ' …';

type Listener = (rows: readonly LogRow[]) => void;

/** Shows any value as readable text; never throws, whatever the value is. */
export function formatLogValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message || value.name;
  if (value === undefined) return 'undefined';
  if (typeof value === 'bigint' || typeof value === 'symbol' || typeof value === 'function') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function createLogger() {
  let rows: LogRow[] = [];
  let rendered: { of: readonly LogRow[]; rows: readonly LogRow[] } = { of: rows, rows };
  let storage: LogStorage | null = null;
  let logToConsole = false;
  let writing = false;
  let dirty = false;
  let writeTimer: ReturnType<typeof setTimeout> | null = null;
  const timers = new Map<string, number>();
  const listeners = new Set<Listener>();

  async function writeRows(): Promise<void> {
    if (!storage || writing) return;
    writing = true;
    try {
      while (dirty) {
        dirty = false;
        await storage.setItem(LOG_STORAGE_KEY, JSON.stringify(rows)).catch(() => {
          // The log has nowhere to report its own storage failure; the rows stay in memory.
        });
      }
    } finally {
      writing = false;
    }
  }

  // The whole log is written at each write: a burst of rows (a command logs several) becomes
  // one write, made after the logging caller's own work instead of inside it.
  function scheduleWrite(): void {
    if (writeTimer !== null) return;
    writeTimer = setTimeout(() => {
      writeTimer = null;
      void writeRows();
    }, 0);
  }

  function changed(): void {
    dirty = true;
    scheduleWrite();
    for (const listener of [...listeners]) {
      try {
        listener(rows);
      } catch {
        // A failing view must not break the caller that logged.
      }
    }
  }

  function add(level: LogLevel, values: unknown[]): void {
    try {
      const whole = values.map(formatLogValue).join(' ');
      const message =
        whole.length > ROW_LENGTH_LIMIT
          ? whole.slice(0, ROW_LENGTH_LIMIT - CUT_MARK.length) + CUT_MARK
          : whole;
      rows = [...rows, { time: Date.now(), level, message }].slice(-PERSISTED_ROW_LIMIT);
      if (logToConsole) mirrorToConsole(level, message);
      changed();
    } catch {
      // Logging never fails towards its caller.
    }
  }

  function elapsed(name: string): string {
    const start = timers.get(name);
    if (start === undefined) return `${name}: timer not started`;
    return `${name}: ${Math.round(now() - start)} ms`;
  }

  return {
    log: (...values: unknown[]): void => add('log', values),
    info: (...values: unknown[]): void => add('info', values),
    error: (...values: unknown[]): void => add('error', values),
    startTimer(name: string): void {
      timers.set(name, now());
    },
    logTime(name: string): void {
      add('log', [elapsed(name)]);
    },
    stopTimer(name: string): void {
      add('log', [elapsed(name)]);
      timers.delete(name);
    },
    /** Wires storage, then clears the rows of earlier runs and of the time before. */
    async initialize(settings: LoggerSettings): Promise<void> {
      storage = settings.storage;
      logToConsole = settings.logToConsole;
      rows = [];
      changed();
      await writeRows();
    },
    /** Rows recorded so far, oldest first. */
    getRows: (): readonly LogRow[] => rows,
    /** The rows a list view draws: the newest ones, up to its limit; the same list until a row is added. */
    getRenderedRows(): readonly LogRow[] {
      if (rendered.of !== rows) rendered = { of: rows, rows: rows.slice(-RENDERED_ROW_LIMIT) };
      return rendered.rows;
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Resolves when every row so far has reached storage. */
    async flush(): Promise<void> {
      while (writing || dirty) {
        if (!writing) await writeRows();
        else await new Promise((resolve) => setTimeout(resolve, 1));
      }
    },
  };
}

function now(): number {
  return globalThis.performance?.now() ?? Date.now();
}

function mirrorToConsole(level: LogLevel, message: string): void {
  if (level === 'error') console.error(message);
  // eslint-disable-next-line no-console -- the log is mirrored to the developer console on purpose
  else console.info(`[${level}] ${message}`);
}

export type Logger = ReturnType<typeof createLogger>;

/** The one logger of the process, usable before any screen or storage exists. */
export const logger: Logger = createLogger();

/** Records uncaught errors and unhandled rejections of a browser-like host as error rows. */
export function captureUncaughtErrors(target: Pick<EventTarget, 'addEventListener'>): void {
  target.addEventListener('error', (event) => {
    const error = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
    logger.error('Uncaught error:', error);
  });
  target.addEventListener('unhandledrejection', (event) => {
    logger.error('Unhandled rejection:', (event as PromiseRejectionEvent).reason);
  });
}

/** Initialises the process logger on the given store (start-up calls this once). */
export function initializeLogger(storage: LogStorage, logToConsole = true): Promise<void> {
  return logger.initialize({ storage, logToConsole });
}
