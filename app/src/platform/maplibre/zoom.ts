/**
 * The app's zoom numbers are those of a map drawn with 256-pixel tiles; MapLibre draws 512-pixel
 * tiles, so the same scale is one level lower there.
 */
export const ZOOM_STEP_TO_MAPLIBRE = 1;

export const toMapLibreZoom = (appZoom: number): number => appZoom - ZOOM_STEP_TO_MAPLIBRE;

export const toAppZoom = (mapLibreZoom: number): number => mapLibreZoom + ZOOM_STEP_TO_MAPLIBRE;
