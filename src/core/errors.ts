/**
 * An operation that cannot complete raises an AppError carrying a message.
 * Its text form, which screens show after their own prefix, is
 * "Exception: " followed by the message.
 */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A failure whose text form is its message alone: a server's refusal in the
 * server's own words ("404: " + message, "Неизвестная ошибка"), which screens
 * show as they stand.
 */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form of anything thrown. */
export function errorText(error: unknown): string {
  if (error instanceof AppError || error instanceof MessageError) return error.toString();
  if (error instanceof SyntaxError) return `FormatException: ${error.message}`;
  if (error instanceof TypeError) return `ClientException: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
