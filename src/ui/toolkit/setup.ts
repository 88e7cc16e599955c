import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Sets the toolkit's global configuration; call once before the first draw.
 * The `ion-ce` class tells the toolkit's styles that its elements are the
 * custom-element build, which draws them at once instead of hiding them until
 * they are hydrated.
 */
export function setupToolkit(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
