// The toolkit's components as the app uses them: each wrapper defines its
// own custom element, so a component only lazily loaded screens use is in
// their code, not in the start files. Nothing else imports `@ionic/react`'s
// script (lint holds it), whose one module would put every component any
// screen uses, and wrappers the app never draws, into the start files.
export { IonApp } from './app';
export { IonButton, IonButtons } from './button';
export { IonContent } from './content';
export { IonHeader, IonTitle, IonToolbar } from './header';
export { IonIcon } from './icon';
export { IonInput } from './input';
export { IonModal } from './modal';
export { IonPopover } from './popover';
export { IonRadio, IonRadioGroup } from './radio';
export { IonRefresher, IonRefresherContent, type RefresherEventDetail } from './refresher';
export { IonSelect, IonSelectOption } from './select';
export { setupToolkit } from './setup';
export { IonSpinner } from './spinner';
