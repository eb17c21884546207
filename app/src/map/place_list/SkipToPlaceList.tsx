import { PLACE_LIST_BUTTON_ID } from './place_list_names';

/** The first stop of Tab: straight to the place list, past the bars and buttons. */
export function SkipToPlaceList({ openPlaceList }: { openPlaceList: () => void }) {
  return (
    <a
      className="skip-link"
      href={`#${PLACE_LIST_BUTTON_ID}`}
      onClick={(event) => {
        event.preventDefault();
        openPlaceList();
      }}
    >
      Przejdź do listy miejsc
    </a>
  );
}
