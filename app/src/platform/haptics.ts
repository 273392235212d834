import { isNativePlatform } from './environment';

/** A light tap felt in the hand. Feedback only: a phone without a motor, or any failure, is silent. */
export async function lightImpact(): Promise<void> {
  try {
    if (isNativePlatform()) {
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      await Haptics.impact({ style: ImpactStyle.Light });
    } else if (typeof navigator !== 'undefined') {
      navigator.vibrate?.(10);
    }
  } catch {
    // nothing to report: the tap is a nicety
  }
}
