/**
 * The shop's SMS gateway stand-in: no message leaves the machine. Each text
 * is printed to the server's console, and the last code per phone is kept in
 * memory so that tests can read it through the demo controls.
 */
export class SmsOutbox {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly log: (line: string) => void) {}

  sendCode(phone: string, code: string): void {
    this.lastCodes.set(phone, code);
    this.log(`SMS для +${phone}: код подтверждения Дальмик ${code}`);
  }

  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }

  clear(): void {
    this.lastCodes.clear();
  }
}
