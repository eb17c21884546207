import type { MapScreen } from '@/map/map_screen';

/** Fills the app version from the package information. Arrives with the version feed. */
export async function loadAppVersion(_screen: MapScreen): Promise<void> {}

/** The automatic update check. Arrives with the version feed. */
export async function checkForAppUpdate(_screen: MapScreen): Promise<void> {}

/** The about box with the version. Arrives with the version feed. */
export function showAboutAppDialog(_screen: MapScreen): void {}
