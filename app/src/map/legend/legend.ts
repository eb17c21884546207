import type { MapScreen } from '@/map/map_screen';

/** Parses a legend body into the legend sections. Arrives with the legend. */
export async function parseAndSetLegend(_screen: MapScreen, _text: string): Promise<void> {}

/** The built-in legend. Arrives with the legend. */
export async function loadDefaultLegend(_screen: MapScreen): Promise<void> {}

/** Downloads the legend. Arrives with the legend. */
export async function fetchLegend(_screen: MapScreen): Promise<void> {}

/** The legend sheet. Arrives with the legend sheet. */
export function showLegendModal(_screen: MapScreen): void {}
