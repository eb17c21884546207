import type { MapScreen } from '@/map/map_screen';
import { openPlaceList, PLACE_LIST_BUTTON_ID } from './place_list';

/** The first stop of Tab: straight to the place list, past the bars and buttons. */
export function SkipToPlaceList({ screen }: { screen: MapScreen }) {
  return (
    <a
      className="skip-link"
      href={`#${PLACE_LIST_BUTTON_ID}`}
      onClick={(event) => {
        event.preventDefault();
        openPlaceList(screen);
      }}
    >
      Przejdź do listy miejsc
    </a>
  );
}
