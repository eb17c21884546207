/** The package name of the phone builds (Android application id, iOS bundle id). */
export const APP_ID = 'pl.nocturnia.app';
