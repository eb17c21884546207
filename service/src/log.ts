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

/** The text with every e-mail address in it replaced, for log lines about mail. */
export function withoutEmails(text: string): string {
  return text.replace(/[^\s<>"'@,;:()[\]]+@[^\s<>"'@,;:()[\]]+/g, '<adres e-mail>');
}
