// Apart from the list's logic: the floating row and the skip link name the list on the first draw.
export const PLACE_LIST_TITLE = 'Lista miejsc';
/** The floating button that opens the list, which the skip link stands for. */
export const PLACE_LIST_BUTTON_ID = 'lista-miejsc';
