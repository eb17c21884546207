/** The costume dialog by name: the screen draws it without loading the ideas. */
export const COSTUME_DIALOG = 'costumeDialog';

export type CostumeDialogProps = {
  readonly startIndex: number;
};
