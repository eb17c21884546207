/*
 * Draws the sheet of one building group as a header over a list of record cards, with the wording
 * and the pin choice taken from `building_sheet`. Data flows down: `BuildingSheet` reads the
 * screen's state, works out the header values and gives each record to a `RecordCard`, while
 * `VisitToggle` is the header's one visit button. Taps go the other way, into the visit and vote
 * functions, which receive `refreshSheet` so that the sheet can redraw after a change. A block and
 * a single house take different branches: a block has a toggle on each card besides the one in the
 * header, a house has the header's alone.
 */
import { useId, useReducer } from 'react';
import { offersTreatsWithoutAllergens } from '@/map/family/allergen_filter';
import { isFriendlyRecord, type AddressItem } from '@/map/feed/address_item';
import type { BuildingGroup } from '@/map/groups/building_group';
import { vote } from '@/map/likes/likes';
import { shownVotes } from '@/map/likes/own_votes';
import type { MapScreen } from '@/map/map_screen';
import {
  isHouseOutOfSweets,
  isOutOfSweets,
  OUT_OF_SWEETS_SHEET_LINE,
} from '@/map/out_of_sweets/out_of_sweets';
import { pinFileName } from '@/map/pins/pin_kind';
import { getPinBytesByFilename } from '@/map/pins/pin_names';
import { useScreen } from '@/map/ui/use_screen';
import { isBuildingVisited } from '@/map/visits/visited';
import { toggleBuildingVisited, toggleItemVisited, type RefreshSheet } from '@/map/visits/visits';
import { detach } from '@/shared/detach';
import { BottomSheet } from '@/ui/BottomSheet';
import { Icon } from '@/ui/sheet_icons';
import {
  ALLERGEN_FREE_LINE,
  blockLine,
  DO_NOT_KNOCK_BANNER,
  flatLabel,
  headerPinBadge,
  headerPinKind,
  offersStairwellPoster,
  isUnfriendlyHouse,
  leadTo,
  openReportPage,
  openStairwellPoster,
  reportUrl,
} from './building_sheet';
import { LegendPinImage } from './LegendPinImage';
import './building_sheet.css';

/**
 * What a tap on a house or a block shows: the address, the visit toggles and one card per
 * record. It keeps no state of its own and redraws from the screen's sets, at once through
 * `refreshSheet` and with every redraw of the screen.
 */
export function BuildingSheet({
  screen,
  group,
  onClose,
}: {
  screen: MapScreen;
  group: BuildingGroup;
  /**
   * Serves both the sheet's own closing and `leadTo`, which calls it before the route starts.
   */
  onClose: () => void;
}) {
  const state = useScreen(screen);
  // The counter's value is never read. Each call turns 0 into 1, 1 into 2 and so on, and because
  // the new number always differs from the last, React cannot skip the render.
  const [, redraw] = useReducer((generation: number) => generation + 1, 0);
  // React keeps the dispatch function the same across renders, so the cards and the header toggle
  // can hold on to it. It takes no argument.
  const refreshSheet: RefreshSheet = redraw;
  // This answers for the group as a whole; each card looks up its own record in
  // `collectedCandyIds` instead.
  const visited = isBuildingVisited(state, group);
  const serviceBaseUrl = screen.ports.config.serviceBaseUrl;
  // An event comes first, then a visited place, then a block, so a visited block shows the visited
  // pin and not the building one. The file name made from it is used twice below, to look up
  // loaded bytes and to build the fallback addresses, and both must name the same picture.
  const pinKind = headerPinKind(group, visited);
  // A block of four shows 4 until it is visited, then the badge goes. A block with one flat has
  // none either.
  const badge = headerPinBadge(group, visited);
  const toggleBuilding = () => toggleBuildingVisited(screen, group, refreshSheet);
  // True only for a place that is not a block. It replaces the route button with the banner and
  // gives the visit toggle its quieter look, but the toggle itself stays usable.
  const doNotKnock = isUnfriendlyHouse(group);
  // Worked out for a house too, but drawn only in the block branch. It is undefined when no flat
  // is friendly, and then the paragraph is left out.
  const line = blockLine(group);

  // Card keys join the record id with its index, so two records with the same id still get
  // different keys. The price is that a record which changes its place in the list is mounted
  // anew.
  return (
    <BottomSheet label={group.fullStreetAddress} onClose={onClose} className="building-sheet">
      <div className="bsheet-header" data-sheet-drag>
        <div className="bsheet-head-row">
          <span className="bsheet-pin">
            <LegendPinImage
              bytes={getPinBytesByFilename(screen, pinFileName(pinKind))}
              fileName={pinFileName(pinKind)}
              height={32}
              width={26}
              serviceBaseUrl={serviceBaseUrl}
            />
            {badge !== undefined && (
              <span className="bsheet-pin-badge" role="img" aria-label={`Mieszkań: ${badge}`}>
                {badge}
              </span>
            )}
          </span>
          <div className="bsheet-place">
            <h2 className="bsheet-address">{group.fullStreetAddress}</h2>
            <p className="bsheet-city">{group.city}</p>
            {visited && <span className="bsheet-visited-badge">ODWIEDZONE</span>}
          </div>
          {!doNotKnock && (
            <button type="button" className="bsheet-route" onClick={() => leadTo(screen, group, onClose)}>
              <Icon name="walk" size={18} />
              <span>Prowadź</span>
            </button>
          )}
        </div>
        {doNotKnock && (
          <p className="bsheet-do-not-knock" role="note">
            {DO_NOT_KNOCK_BANNER}
          </p>
        )}
        {group.isMultiFlat ? (
          <>
            {line !== undefined && <p className="bsheet-block-line">{line}</p>}
            <VisitToggle
              look="building"
              visited={visited}
              text={
                visited
                  ? 'Cały budynek odwiedzony! • Kliknij, aby cofnąć'
                  : 'Oznacz cały budynek jako odwiedzony'
              }
              onClick={toggleBuilding}
            />
          </>
        ) : (
          <VisitToggle
            look={doNotKnock ? 'secondary' : 'house'}
            visited={visited}
            text={visited ? 'Odwiedzone! • Kliknij, aby cofnąć' : 'Oznacz jako odwiedzony (Zbierz cukierek)'}
            onClick={toggleBuilding}
          />
        )}
        {offersTreatsWithoutAllergens(group) && <p className="bsheet-allergen-line">{ALLERGEN_FREE_LINE}</p>}
      </div>
      {isHouseOutOfSweets(state, group) && <p className="bsheet-out-of-sweets">{OUT_OF_SWEETS_SHEET_LINE}</p>}
      <ul className="bsheet-list" aria-label="Zgłoszone adresy">
        {group.items.map((item, index) => (
          <RecordCard
            key={`${item.id}-${index}`}
            screen={screen}
            group={group}
            item={item}
            refreshSheet={refreshSheet}
          />
        ))}
      </ul>
      {offersStairwellPoster(group) && (
        <div className="bsheet-footer">
          <button
            type="button"
            className="bsheet-toggle bsheet-poster"
            onClick={() => detach(openStairwellPoster(screen, group))}
          >
            <span aria-hidden="true">🖨️</span>
            <span>Plakat na klatkę schodową</span>
          </button>
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * Draws the header's visit button from its props alone; the caller chooses the wording and what a
 * click does.
 */
function VisitToggle({
  look,
  visited,
  text,
  onClick,
}: {
  /** The outlined secondary look: a door not to knock on is no call to action. */
  look: 'house' | 'building' | 'secondary';
  visited: boolean;
  text: string;
  onClick: () => void;
}) {
  // `look` counts only while the place is not visited. With 'secondary' the class is
  // `bsheet-toggle-secondary` before the visit and `bsheet-toggle-visited` after it, whichever
  // look was given.
  const className = visited ? 'bsheet-toggle bsheet-toggle-visited' : `bsheet-toggle bsheet-toggle-${look}`;
  return (
    <button type="button" className={className} onClick={onClick}>
      <span aria-hidden="true">{visited ? '👻' : '🍬'}</span>
      <span>{text}</span>
    </button>
  );
}

/**
 * One record of the group. In a block the card needs a title and its own toggle, since each flat
 * is collected separately; in a house it shows chips only. Notes, votes and the objection link are
 * common to both.
 */
function RecordCard({
  screen,
  group,
  item,
  refreshSheet,
}: {
  screen: MapScreen;
  group: BuildingGroup;
  item: AddressItem;
  refreshSheet: RefreshSheet;
}) {
  // Read straight from the screen, without a subscription: the card is fresh only because the
  // parent renders it again. Wrapping it in `memo` could leave old marks on show, as its props may
  // stay the same objects while the sets change.
  const state = screen.state;
  // Gives each card an id of its own, so the descriptions in a block of many flats do not point at
  // another card's title.
  const titleId = useId();
  const collected = state.collectedCandyIds.has(item.id);
  const friendly = isFriendlyRecord(item);
  const votes = shownVotes(screen, item);
  // Collected wins over the record's type: a collected unfriendly record gets the collected card,
  // while its chip still says it is unfriendly.
  const look = collected ? 'collected' : friendly ? 'friendly' : 'unfriendly';
  // The buttons read the same on every card of a block, so the flat's title tells them apart for a
  // screen reader. A house card has no such heading, and undefined leaves the attribute out rather
  // than pointing at nothing.
  const describedBy = group.isMultiFlat ? titleId : undefined;

  // The out-of-sweets line sits on the card only in a block; for a house the parent handles it
  // above the list. Notes of spaces alone are skipped, but other notes are shown untrimmed.
  return (
    <li className={`bsheet-card bsheet-card-${look}`}>
      {group.isMultiFlat ? (
        <>
          <div className="bsheet-card-title-row">
            <h3 id={titleId} className="bsheet-card-title">
              {`🍬 ${flatLabel(item)}`}
            </h3>
            <span className={friendly ? 'bsheet-chip bsheet-chip-green' : 'bsheet-chip bsheet-chip-red'}>
              {friendly ? 'Słodycze!' : 'Nieprzyjazne'}
            </span>
          </div>
          <button
            type="button"
            className={collected ? 'bsheet-flat-toggle bsheet-flat-toggle-collected' : 'bsheet-flat-toggle'}
            aria-describedby={describedBy}
            onClick={() => toggleItemVisited(screen, item, refreshSheet)}
          >
            <span aria-hidden="true">{collected ? '🏆' : '🍬'}</span>
            <span>{collected ? 'Odwiedzone! (cofnij)' : 'Byłem tu'}</span>
          </button>
        </>
      ) : (
        <div className="bsheet-chips">
          <span className={friendly ? 'bsheet-chip bsheet-chip-green' : 'bsheet-chip bsheet-chip-red'}>
            {friendly ? '🍬 Przyjazny dom ze słodyczami' : 'Nieprzyjazne'}
          </span>
          {collected && <span className="bsheet-chip bsheet-chip-yellow">ZALICZONE 🏆</span>}
        </div>
      )}
      {group.isMultiFlat && isOutOfSweets(state, item) && (
        <p className="bsheet-out-of-sweets bsheet-out-of-sweets-card">{OUT_OF_SWEETS_SHEET_LINE}</p>
      )}
      {item.notes !== undefined && item.notes.trim() !== '' && <p className="bsheet-notes">{item.notes}</p>}
      <div className="bsheet-votes">
        <button
          type="button"
          className={votes.liked ? 'bsheet-vote bsheet-like bsheet-like-on' : 'bsheet-vote bsheet-like'}
          aria-pressed={votes.liked}
          aria-describedby={describedBy}
          onClick={() => detach(vote(screen, item, 'like', refreshSheet))}
        >
          <span aria-hidden="true">🍬</span>
          <span>{`Słodycze! (${votes.likes})`}</span>
        </button>
        <button
          type="button"
          className={
            votes.unliked ? 'bsheet-vote bsheet-unlike bsheet-unlike-on' : 'bsheet-vote bsheet-unlike'
          }
          aria-pressed={votes.unliked}
          aria-describedby={describedBy}
          onClick={() => detach(vote(screen, item, 'unlike', refreshSheet))}
        >
          <span aria-hidden="true">🚫</span>
          <span>{`Pusto (${votes.unlikes})`}</span>
        </button>
      </div>
      <div className="bsheet-report-row">
        <a
          className="bsheet-report"
          href={reportUrl(screen.ports.config.serviceBaseUrl, item.id)}
          aria-describedby={describedBy}
          onClick={(event) => {
            // Stops the link from navigating the app's own page away. The `href` carries the same
            // address that `openReportPage` hands to the launcher, so the two must keep using
            // `reportUrl`.
            event.preventDefault();
            openReportPage(screen, item);
          }}
        >
          To Twój dom? Zgłoś sprzeciw
        </a>
      </div>
    </li>
  );
}
