import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/errors';
import { debugLog } from '../../core/log';
import { messageBar } from '../../ui/message_bar';
import type { UserService } from '../../services/user_service';
import { cleanPhoneNumber, PhoneNumberFormatter } from './phone_number_formatter';
import { ResendCountdown } from './resend_countdown';
import { generateToken } from '../../services/device_token';

export { RESEND_SECONDS } from './resend_countdown';

const TOAST_MS = 2000;

/** Where the login screen leads. */
export interface LoginNavigation {
  /** The registration screen, from the not-found panel. */
  openRegistration(): void;
  /** Closes every pushed screen and shows the profile tab, refreshed. */
  showProfile(): Promise<void>;
}

/**
 * State of the login screen: the phone panel, then the code panel after a
 * code was sent, or the not-found panel when the shop does not know the
 * phone. A tap while the same request still runs is dropped.
 */
export class LoginViewState extends ChangeNotifier {
  phone = '';
  code = '';
  isCodeSent = false;
  isUserNotFound = false;
  /** The device token made for the last code request. */
  private _token = '';
  private readonly _countdown = new ResendCountdown(() => this.notifyListeners());
  private _sending = false;
  private _verifying = false;
  private _disposed = false;

  constructor(
    private readonly user: UserService,
    private readonly navigation: LoginNavigation,
  ) {
    super();
  }

  get isSending(): boolean {
    return this._sending;
  }

  get isVerifying(): boolean {
    return this._verifying;
  }

  dispose(): void {
    this._disposed = true;
    this._stopTimer();
  }

  /** Seconds until a code may be asked for again; 0 shows the resend button. */
  get countdown(): number {
    return this._countdown.seconds;
  }

  /** A phone field edit: formatted at once. */
  setPhone(typed: string): string {
    this.phone = PhoneNumberFormatter.format(typed);
    this.notifyListeners();
    return this.phone;
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  cleanPhoneNumber(text: string): string {
    return cleanPhoneNumber(text);
  }

  showToast(text: string): void {
    if (this._disposed) return;
    messageBar.show(text, { durationMs: TOAST_MS });
  }

  async sendVerificationCode(): Promise<void> {
    if (this._sending) return;
    if (this.phone === '') {
      this.showToast('Введите номер телефона');
      return;
    }
    const phone = this.cleanPhoneNumber(this.phone);
    const token = generateToken();
    this._token = token;
    this._sending = true;
    this.notifyListeners();
    try {
      const message = await this.user.sendLoginVerificationCode(phone, token);
      this._sending = false;
      if (!this._disposed) {
        this.isCodeSent = true;
        this.isUserNotFound = false;
        debugLog('isUserNotFound = false, isCodeSent = true (Пользователь существует)');
        this._countdown.start();
        this.notifyListeners();
      }
      this.showToast(message);
    } catch (error) {
      this._sending = false;
      const text = errorText(error);
      debugLog(`Ошибка: ${text}`);
      if (text.includes('404')) {
        if (!this._disposed) {
          this.isUserNotFound = true;
          this.isCodeSent = false;
          debugLog('isUserNotFound = true, isCodeSent = false (Пользователь не найден)');
          this._stopTimer();
          this.notifyListeners();
        }
        this.showToast('Пользователь не найден. Зарегистрируйтесь.');
      } else {
        if (!this._disposed) {
          this.isUserNotFound = false;
          this.isCodeSent = false;
          debugLog('isUserNotFound = false, isCodeSent = false (Другая ошибка)');
          this._stopTimer();
          this.notifyListeners();
        }
        this.showToast(`Ошибка отправки кода: ${text}`);
      }
    }
  }

  async resendVerificationCode(): Promise<void> {
    if (this.countdown !== 0) return;
    await this.sendVerificationCode();
  }

  async verifyCodeAndLogin(): Promise<void> {
    if (this._verifying) return;
    if (this.code === '') {
      this.showToast('Введите код подтверждения');
      return;
    }
    this._verifying = true;
    this.notifyListeners();
    try {
      const phone = this.cleanPhoneNumber(this.phone);
      const record = await this.user.verifyLoginCode(this.code, phone, this._token);
      await this.user.saveUser(record);
      this._verifying = false;
      if (this._disposed) return;
      this._stopTimer();
      await this.navigation.showProfile();
    } catch (error) {
      this._verifying = false;
      if (!this._disposed) this.notifyListeners();
      this.showToast(errorText(error));
    }
  }

  openRegistration(): void {
    this.navigation.openRegistration();
  }

  /** Starts the countdown's ticker again (one still running is stopped first). */
  startTimer(): void {
    this._countdown.restartTicker();
  }

  private _stopTimer(): void {
    this._countdown.stop();
  }
}
