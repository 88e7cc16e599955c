import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/errors';
import { messageBar } from '../../ui/message_bar';
import { fullNameProblem, type CustomerType, type UserService } from '../../services/user_service';
import { cleanPhoneNumber, PhoneNumberFormatter } from './phone_number_formatter';
import { ResendCountdown } from './resend_countdown';
import { generateToken } from '../../services/device_token';

export { RESEND_SECONDS } from './resend_countdown';

const TOAST_MS = 5000;

/** Where the registration screen leads: each way replaces it with a fresh login screen. */
export interface RegistrationNavigation {
  replaceWithLogin(): void;
  /** After a registration the user is logged in: the profile tab shows them. */
  refreshProfile(): void;
}

type UserStore = Pick<
  UserService,
  'sendRegistrationVerificationCode' | 'verifyRegistrationCode' | 'saveUser'
>;

/**
 * The error's text form with its first "Exception: " taken out. Only the
 * word on its own counts: "ClientException: " stays whole.
 */
export function shownError(error: unknown): string {
  return errorText(error).replace(/(^|[^A-Za-z])Exception: /, '$1');
}

/**
 * State of the registration screen: the entry panel, then the code panel
 * after the shop sent a code, or the exists panel when the phone has an
 * account already. A tap while the same request runs is dropped.
 */
export class RegistrationViewState extends ChangeNotifier {
  phone = '';
  fullName = '';
  code = '';
  userExists = false;
  codeSent = false;
  customerType: CustomerType = 'customer';
  private _token = '';
  private readonly _countdown = new ResendCountdown(() => this.notifyListeners());
  private _sending = false;
  private _verifying = false;
  private _disposed = false;

  constructor(
    private readonly user: UserStore,
    private readonly navigation: RegistrationNavigation,
  ) {
    super();
  }

  dispose(): void {
    this._disposed = true;
    this._stopTimer();
  }

  /** Seconds until a code may be asked for again; 0 shows the resend button. */
  get countdown(): number {
    return this._countdown.seconds;
  }

  setPhone(typed: string): string {
    this.phone = PhoneNumberFormatter.format(typed);
    this.notifyListeners();
    return this.phone;
  }

  setFullName(text: string): void {
    this.fullName = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  setCustomerType(type: CustomerType): void {
    this.customerType = type;
    this.notifyListeners();
  }

  showToast(text: string): void {
    if (this._disposed) return;
    messageBar.show(text, { durationMs: TOAST_MS });
  }

  async sendVerificationCode(): Promise<void> {
    if (this._sending) return;
    const phoneText = this.phone.trim();
    const fullName = this.fullName.trim();
    if (phoneText === '' || fullName === '') {
      this.showToast('Заполните все поля');
      return;
    }
    const nameProblem = fullNameProblem(fullName);
    if (nameProblem !== null) {
      this.showToast(nameProblem);
      return;
    }
    const phone = cleanPhoneNumber(phoneText);
    const token = generateToken();
    this._token = token;
    this._sending = true;
    try {
      const message = await this.user.sendRegistrationVerificationCode(
        fullName,
        phone,
        token,
        this.customerType,
      );
      if (this._disposed) return;
      if (message.includes('уже существует')) {
        this.userExists = true;
        this.codeSent = false;
        this._stopTimer();
      } else {
        this.codeSent = true;
        this.userExists = false;
        this._countdown.start();
      }
      this.notifyListeners();
      this.showToast(message);
    } catch (error) {
      this.showToast(shownError(error));
    } finally {
      this._sending = false;
    }
  }

  async resendVerificationCode(): Promise<void> {
    if (this.countdown !== 0) return;
    await this.sendVerificationCode();
  }

  async verifyCodeAndRegister(): Promise<void> {
    if (this._verifying) return;
    const code = this.code.trim();
    if (code === '') {
      this.showToast('Введите код подтверждения');
      return;
    }
    this._verifying = true;
    try {
      const record = await this.user.verifyRegistrationCode(
        code,
        this.fullName.trim(),
        cleanPhoneNumber(this.phone),
        this._token,
        this.customerType,
      );
      await this.user.saveUser(record);
      if (this._disposed) return;
      this._stopTimer();
      this.navigation.refreshProfile();
      this.navigation.replaceWithLogin();
    } catch (error) {
      this.showToast(shownError(error));
    } finally {
      this._verifying = false;
    }
  }

  replaceWithLogin(): void {
    this.navigation.replaceWithLogin();
  }

  /** Starts the countdown's ticker again (one still running is stopped first). */
  startTimer(): void {
    this._countdown.restartTicker();
  }

  private _stopTimer(): void {
    this._countdown.stop();
  }
}
