/** The debug log: one line per failure, as the features write them. */
export interface Log {
  debug(line: string): void;
}

export const consoleLog: Log = {
  debug(line) {
    console.debug(line);
  },
};

/** Text of an unknown thrown value, for the "prefix: error" log lines. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
