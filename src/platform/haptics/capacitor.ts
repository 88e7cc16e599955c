import { Haptics as NativeHaptics } from '@capacitor/haptics';
import type { Haptics } from './contract';
import { CONFIRM_VIBRATION_MS } from './web';

export class CapacitorHaptics implements Haptics {
  async confirm(): Promise<void> {
    try {
      await NativeHaptics.vibrate({ duration: CONFIRM_VIBRATION_MS });
    } catch {
      // A device without a vibration motor only loses the feedback.
    }
  }
}
