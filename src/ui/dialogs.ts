import { alertController } from '@ionic/core/components';
import { afterStart } from '../core/after_start';

/**
 * The alert element's code loads outside the start files: once the start
 * has settled, or at the first dialog if that comes first.
 */
let alertDefined: Promise<void> | undefined;
function defineAlert(): Promise<void> {
  alertDefined ??= import('@ionic/core/components/ion-alert.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      alertDefined = undefined;
      throw error;
    },
  );
  return alertDefined;
}
afterStart(() => void defineAlert().catch(() => undefined));

/**
 * Alert dialogs shown over the whole app. `showChoice` resolves with the
 * value of the chosen button, or undefined when the dialog is dismissed
 * another way (Back, a tap outside).
 */
export interface DialogButton<T> {
  text: string;
  value: T;
  role?: 'cancel' | 'destructive';
}

export async function showChoice<T>(options: {
  header: string;
  message: string;
  buttons: DialogButton<T>[];
  iosStyle?: boolean;
  dismissible?: boolean;
  /** A class of the dialog, for styles of its own (such as a message of several lines). */
  cssClass?: string;
}): Promise<T | undefined> {
  await defineAlert();
  let chosen: { value: T } | undefined;
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    mode: options.iosStyle ? 'ios' : 'md',
    backdropDismiss: options.dismissible ?? true,
    ...(options.cssClass === undefined ? {} : { cssClass: options.cssClass }),
    buttons: options.buttons.map((button) => ({
      text: button.text,
      ...(button.role ? { role: button.role } : {}),
      handler: () => {
        chosen = { value: button.value };
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen?.value;
}
