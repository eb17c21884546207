import type { MapScreen } from '@/map/map_screen';
import { followAccuracyRule } from '@/map/location/location';
import type { BatteryStatus } from '@/platform/battery';
import type { Subscription } from '@/platform/location';
import { DEFAULT_MESSAGE_BAR_BACKGROUND } from '@/ui/message_bar';

export const LOW_BATTERY_TEXT = '🔋 Bateria poniżej 15% — czas kierować się do domu.';
export const LOW_BATTERY_LEVEL = 0.15;
const LOW_BATTERY_BAR_MS = 6000;

export const isBatteryLow = (status: BatteryStatus): boolean =>
  status.level <= LOW_BATTERY_LEVEL && !status.charging;

/**
 * The battery rule: at 15 % or less and not charging, the family hears it once; while it lasts,
 * tracking eases off unless a field game needs exact distances.
 */
export function watchBattery(screen: MapScreen): Subscription {
  let told = false;
  return screen.ports.battery.watch((status) => {
    if (!screen.mounted) return;
    const batteryLow = isBatteryLow(status);
    if (batteryLow && !told) {
      told = true;
      screen.messageBar.show({
        text: LOW_BATTERY_TEXT,
        background: DEFAULT_MESSAGE_BAR_BACKGROUND,
        durationMs: LOW_BATTERY_BAR_MS,
      });
    }
    if (batteryLow === screen.state.batteryLow) return;
    screen.setState({ batteryLow });
    followAccuracyRule(screen);
  });
}
