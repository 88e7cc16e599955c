import { ChangeNotifier } from '../core/change_notifier';
import { getConnectivity, type Connectivity } from '../platform/network';

/**
 * Whether the app is online. Screens follow it to show the offline notice,
 * and an operation that must reach the server now (sending an order) checks
 * `online` first and refuses with `OFFLINE_MESSAGE`: nothing is queued to
 * be sent later behind the user's back.
 */
export class ConnectivityService extends ChangeNotifier {
  private static _instance: ConnectivityService | undefined;

  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService(getConnectivity());
    return ConnectivityService._instance;
  }

  static resetForTests(): void {
    ConnectivityService._instance?._stop();
    ConnectivityService._instance = undefined;
  }

  private _online: boolean;
  private readonly _stop: () => void;

  private constructor(connectivity: Connectivity) {
    super();
    this._online = connectivity.isOnline();
    this._stop = connectivity.onChange(() => {
      const online = connectivity.isOnline();
      if (online === this._online) return;
      this._online = online;
      this.notifyListeners();
    });
  }

  get online(): boolean {
    return this._online;
  }
}

/** What an operation that needs the network says when the app is offline. */
export const OFFLINE_MESSAGE = 'Нет подключения к интернету';
