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

/** The text form of anything thrown. */
export function errorText(error: unknown): string {
  if (error instanceof AppError) return error.toString();
  if (error instanceof SyntaxError) return `FormatException: ${error.message}`;
  if (error instanceof TypeError) return `ClientException: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
