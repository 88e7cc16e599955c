import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from './toolkit';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRoute } from './navigation';
import './back_bar.css';

/**
 * The top bar of a pushed screen: "Назад" at the start (it closes the
 * screen), the title, and the screen's own actions at the end.
 *
 * The title is centred on the screen, not in the room the buttons leave,
 * unless `startTitle` is set (a long title beside several actions).
 */
export function BackBar(props: {
  title: ReactNode;
  /** Classes of the header, the toolbar and the title, for the screen's own bar styles. */
  className?: string;
  toolbarClassName?: string;
  titleClassName?: string;
  end?: ReactNode;
  startTitle?: boolean;
}): ReactNode {
  const { pop } = useRoute();
  return (
    <IonHeader className={['back-bar', props.className].filter(Boolean).join(' ')}>
      <IonToolbar className={props.toolbarClassName}>
        <IonButtons slot="start">
          <IonButton aria-label="Назад" onClick={() => pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle
          className={[props.startTitle ? undefined : 'back-bar-title', props.titleClassName]
            .filter(Boolean)
            .join(' ')}
        >
          {props.title}
        </IonTitle>
        {props.end !== undefined && <IonButtons slot="end">{props.end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
