/** The six illustrated pins; each kind's picture is the file "pin-" + kind + ".png". */
export const pinKinds = ['friendly', 'unfriendly', 'visited', 'building', 'user', 'event'] as const;
export type PinKind = (typeof pinKinds)[number];

export const pinFileName = (kind: PinKind): string => `pin-${kind}.png`;

/** Logical marker size of each pin. */
export const pinMarkerSize = (kind: PinKind): { width: number; height: number } =>
  kind === 'user' ? { width: 46, height: 46 } : { width: 44, height: 48 };
