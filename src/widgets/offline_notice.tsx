import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from '../ui/use_store';
import { ConnectivityService, OFFLINE_MESSAGE } from '../services/connectivity_service';
import './offline_notice.css';

/**
 * A slim strip above every screen while the app is offline. The app moves
 * down by its height, so nothing is covered; what was seen before stays on
 * screen from the offline store.
 */
export function OfflineNotice(): ReactNode {
  const { online } = useStore(ConnectivityService.instance);
  useEffect(() => {
    document.documentElement.classList.toggle('dalmik-offline', !online);
  }, [online]);
  return createPortal(
    <div className="offline-notice" role="status" hidden={online}>
      {online ? null : OFFLINE_MESSAGE}
    </div>,
    document.body,
  );
}
