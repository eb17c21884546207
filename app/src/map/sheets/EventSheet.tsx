/*
 * Draws the sheet of one event from values already read and cleaned by the caller, so an absent
 * text arrives as undefined and its element is left out. The only state is whether the poster
 * failed to load. Actions leave through three doors: the event page and the outside map open while
 * the sheet stays, and `leadTo` closes it before starting the walking route.
 */
import { useState } from 'react';
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';
import { openExternalGoogleMaps } from '@/map/route/route';
import { detach } from '@/shared/detach';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/sheet_icons';
import { leadTo } from './building_sheet';
import { openEventPage, type EventSheetValues } from './event_sheet';
import './building_sheet.css';
import './event_sheet.css';

/** The event sheet's height limit, in per cent of the screen. */
export const EVENT_SHEET_MAX_HEIGHT_PERCENT = 88;

/**
 * What a tap on an event shows: its poster, chips, title, organiser, place and description,
 * and the way to its page, a walking route and outside navigation. It shows the values read
 * when it opened.
 */
export function EventSheet({
  screen,
  group,
  values,
  onClose,
}: {
  screen: MapScreen;
  /**
   * Needed only for the route; every text on the sheet comes from `values`.
   */
  group: BuildingGroup;
  /**
   * Used directly and never copied into state, so if the caller passes new values to a mounted
   * sheet, the next render shows them.
   */
  values: EventSheetValues;
  onClose: () => void;
}) {
  // Set by the picture's `onError` and not set back while the sheet stays mounted, so a broken
  // picture is not tried again on each render.
  const [posterFailed, setPosterFailed] = useState(false);
  // One value stands for both "no poster" and "poster failed". It also decides the top of the
  // sheet: with a poster there is a close button over the picture and no handle, without one the
  // handle comes back.
  const poster = posterFailed ? undefined : values.posterUrl;
  // Either value is enough for the row; with neither, no empty row is left to take up space.
  const hasChips = values.category !== undefined || values.type !== undefined;

  return (
    <BottomSheet
      label={values.title}
      onClose={onClose}
      className="building-sheet event-sheet"
      maxHeightPercent={EVENT_SHEET_MAX_HEIGHT_PERCENT}
      showHandle={poster === undefined}
    >
      {poster !== undefined && (
        <div className="esheet-poster" data-sheet-drag>
          <img
            src={poster}
            alt={`Plakat wydarzenia: ${values.title}`}
            draggable={false}
            onError={() => setPosterFailed(true)}
          />
          <button type="button" className="esheet-close" aria-label="Zamknij" onClick={onClose}>
            <Icon name="close" color="#ffffff" size={22} />
          </button>
        </div>
      )}
      <div className="esheet-content">
        {hasChips && (
          <div className="esheet-chips">
            {values.category !== undefined && (
              <span className="esheet-chip esheet-chip-category">{values.category}</span>
            )}
            {values.type !== undefined && <span className="esheet-chip esheet-chip-type">{values.type}</span>}
          </div>
        )}
        <h2 className="esheet-title">{values.title}</h2>
        {values.organizer !== undefined && <p className="esheet-organizer">{`🎭 ${values.organizer}`}</p>}
        <p className="esheet-place">{values.placeLine}</p>
        {values.description !== undefined && <p className="esheet-description">{values.description}</p>}
        <a
          className="esheet-page"
          href={values.pageUrl}
          onClick={(event) => {
            // Keeps the app's own page in place; the address goes out through `openEventPage`
            // instead.
            event.preventDefault();
            // A click handler cannot wait for the promise, so it is detached and the sheet stays
            // usable meanwhile.
            detach(openEventPage(screen, values));
          }}
        >
          <Icon name="openInBrowser" size={20} />
          <span>Zobacz szczegóły wydarzenia</span>
        </a>
        <div className="esheet-actions">
          <button
            type="button"
            className="esheet-outlined esheet-route"
            onClick={() => leadTo(screen, group, onClose)}
          >
            <Icon name="walk" size={20} />
            <span>Trasa na mapie</span>
          </button>
          <button
            type="button"
            className="esheet-outlined esheet-maps"
            onClick={() => detach(openExternalGoogleMaps(screen, values.lat, values.lng))}
          >
            <Icon name="map" size={20} />
            <span>Google Maps</span>
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
