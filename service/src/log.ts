/** Where the service writes its one-line failure notes ("<Polish prefix>: <error text>"). */
export interface Log {
  error(line: string): void;
}

export const consoleLog: Log = {
  error: (line) => console.error(line),
};

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
