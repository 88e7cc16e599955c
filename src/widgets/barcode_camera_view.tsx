import { IonIcon, IonSpinner } from '../ui/toolkit';
import { flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useRoute } from '../ui/navigation';
import { useStore } from '../ui/use_store';
import type { CameraState } from '../platform/barcode_scanner';
import type { BarcodeCamera } from './barcode_camera';
import './barcode_camera_view.css';

/** What stands in the camera's place when there is no picture to show. */
export function cameraProblemText(state: CameraState): string | null {
  switch (state.kind) {
    case 'denied':
      return 'Нет доступа к камере. Разрешите приложению использовать камеру в настройках, затем откройте сканер снова.';
    case 'unavailable':
      return 'Камера не найдена. Сканирование штрих-кодов на этом устройстве недоступно.';
    case 'failed':
      return 'Не удалось включить камеру. Возможно, её использует другое приложение.';
    case 'decoder-failed':
      return 'Не удалось загрузить сканер штрих-кодов. Проверьте подключение к интернету и откройте сканер снова.';
    default:
      return null;
  }
}

/**
 * The live camera picture of a `BarcodeCamera`, scaled to cover its area,
 * with a torch toggle where the camera has a torch. The camera runs only
 * while the view is mounted on the top screen: a screen pushed over it, or
 * the view closing, releases it.
 */
export function BarcodeCameraView(props: { camera: BarcodeCamera; className?: string }): ReactNode {
  const camera = useStore(props.camera);
  const { isTop } = useRoute();
  const pictureRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const picture = pictureRef.current;
    if (!picture || !isTop) return undefined;
    camera.attach(picture);
    return () => camera.detach();
  }, [camera, isTop]);

  const state = camera.cameraState;
  const problem = cameraProblemText(state);
  return (
    <div
      className={['barcode-camera', props.className ?? ''].join(' ')}
      data-camera-state={state.kind}
    >
      <div ref={pictureRef} className="barcode-camera-picture" />
      {state.kind === 'starting' && (
        <div className="barcode-camera-overlay">
          <IonSpinner name="circular" aria-label="Запуск камеры" />
        </div>
      )}
      {problem !== null && (
        <div className="barcode-camera-overlay barcode-camera-problem" role="status">
          <p>{problem}</p>
        </div>
      )}
      {camera.torchAvailable && (
        <button
          type="button"
          className="barcode-camera-torch"
          aria-label="Фонарик"
          aria-pressed={camera.torchOn}
          onClick={() => camera.toggleTorch()}
        >
          <IonIcon icon={camera.torchOn ? flash : flashOff} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
