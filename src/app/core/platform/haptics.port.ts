/*
 * Triggers an impact vibration through the Capacitor Haptics plugin, with callers naming a
 * strength instead of the plugin's own enum.
 */
import { Injectable } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorHapticsPort() })
export abstract class HapticsPort {
  abstract impact(strength: ImpactStrength): Promise<void>;
}

export class CapacitorHapticsPort extends HapticsPort {
  async impact(strength: ImpactStrength): Promise<void> {
    // A strength added to `ImpactStrength` needs an entry here as well.
    const style = {
      light: ImpactStyle.Light,
      medium: ImpactStyle.Medium,
      heavy: ImpactStyle.Heavy,
    }[strength];
    await Haptics.impact({ style });
  }
}
