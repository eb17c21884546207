/*
 * Draws the legend dialog from the modules in the screen's state. legendBlocks turns them into
 * ordered blocks, each with an accent colour and a compact flag; a block becomes a headed section
 * whose items are lines in one shared box when compact, and cards otherwise. An item's iconType
 * chooses between a pin picture, an image with a fallback and plain text, with one set of sizes
 * for cards and a smaller one for the compact lines. Colours stay ARGB numbers until cssColor
 * turns them into CSS in a style. Closing is left to the caller through onClose.
 */
import { useId, type CSSProperties } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { getPinBytesByFilename } from '@/map/pins/pin_names';
import { LegendPinImage } from '@/map/sheets/LegendPinImage';
import { useScreen } from '@/map/ui/use_screen';
import { BottomSheet } from '@/ui/BottomSheet';
import { cssColor } from '@/ui/colors';
import { FallbackImage } from '@/ui/FallbackImage';
import { Icon } from '@/ui/sheet_icons';
import { SHIELD_EMOJI } from './default_legend';
import {
  BUILDING_PIN_FILE,
  DEFAULT_ITEM_EMOJI,
  DEFAULT_MODULE_ICON,
  legendBlocks,
  parseColor,
  pinSize,
  SAFETY_TITLE_FALLBACK,
  SAMPLE_FLATS,
  withAlpha,
  type LegendBlock,
} from './legend_content';
import type { LegendItem, LegendModule } from './legend_module';
import './legend_sheet.css';

/**
 * Serves as both the visible heading and the dialog's accessible name, so a query for the dialog
 * by name depends on this text.
 */
export const LEGEND_TITLE = 'LEGENDA NOCTURNIA';

/** The map's signs, the app's features and the rules of safe play, from the legend data. */
export function LegendSheet({ screen, onClose }: { screen: MapScreen; onClose: () => void }) {
  const state = useScreen(screen);
  // Modules without items are already left out here. If no block remains, the sheet still opens,
  // with its header and the button back to the map.
  const blocks = legendBlocks(state.legendModules);
  return (
    <BottomSheet label={LEGEND_TITLE} onClose={onClose} className="legend-sheet" maxHeightPercent={88}>
      <div className="legend-header" data-sheet-drag>
        <div className="legend-heading">
          <h2 className="legend-title">{LEGEND_TITLE}</h2>
          <p className="legend-subtitle">Znaczenie ikonek i przewodnik po zabawie</p>
        </div>
        <button type="button" className="legend-close" title="Zamknij" aria-label="Zamknij" onClick={onClose}>
          <Icon name="close" color="#fff0dc" />
        </button>
      </div>
      <div className="legend-list">
        {blocks.map((block) => (
          <ModuleBlock key={block.key} screen={screen} block={block} />
        ))}
        <button type="button" className="legend-back" onClick={onClose}>
          Wracam do mapy 🎃
        </button>
      </div>
    </BottomSheet>
  );
}

/**
 * The block's compact flag, not the module's key, chooses the layout. The items' React keys join
 * id and index because ids come from the legend data: two items with the id "x" still get "x-0"
 * and "x-1".
 */
function ModuleBlock({ screen, block }: { screen: MapScreen; block: LegendBlock<LegendModule> }) {
  // Several blocks are on the page at once, so the heading's id must differ in each; the section
  // takes its accessible name from it.
  const headingId = useId();
  const { module, accent } = block;
  return (
    <section className="legend-module" aria-labelledby={headingId}>
      <h3 id={headingId} className="legend-module-title" style={{ color: cssColor(accent) }}>
        <span className="legend-module-icon" aria-hidden="true">
          {module.icon ?? DEFAULT_MODULE_ICON}
        </span>
        <span>{module.title.toUpperCase()}</span>
      </h3>
      {block.compact ? (
        <ul className="legend-safety-box">
          {module.items.map((item, index) => (
            <li key={`${item.id}-${index}`} className="legend-safety-line">
              <SafetyIcon screen={screen} item={item} />
              <p className="legend-safety-text">
                <strong style={{ color: cssColor(parseColor(item.color, SAFETY_TITLE_FALLBACK)) }}>
                  {`${item.title}: `}
                </strong>
                <span>{item.desc}</span>
              </p>
            </li>
          ))}
        </ul>
      ) : (
        <ul className="legend-cards">
          {module.items.map((item, index) => (
            <ItemCard key={`${item.id}-${index}`} screen={screen} item={item} accent={accent} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** One card: the icon on the left, the title in the item's colour and its text. */
function ItemCard({ screen, item, accent }: { screen: MapScreen; item: LegendItem; accent: number }) {
  // An item with no readable colour takes its module's accent: under the accent 0xFFC084FC, the
  // text "zz" gives rgb(192, 132, 252). Title, border and icon frame all derive from this one
  // number, the latter two with a lower alpha.
  const color = parseColor(item.color, accent);
  return (
    <li className="legend-card" style={{ borderColor: cssColor(withAlpha(color, 90)) }}>
      <span className="legend-card-icon" aria-hidden="true">
        <ItemIcon screen={screen} item={item} color={color} />
      </span>
      <span className="legend-card-text">
        <strong className="legend-card-title" style={{ color: cssColor(color) }}>
          {item.title}
        </strong>
        <span className="legend-card-desc">{item.desc}</span>
      </span>
    </li>
  );
}

/**
 * The file name is used twice: to look up the bytes the screen holds, and by LegendPinImage
 * together with the service's base URL. The caller decides the size, since cards go by pinSize and
 * safety lines use a fixed one.
 */
function PinPicture({
  screen,
  file,
  width,
  height,
}: {
  screen: MapScreen;
  file: string;
  width: number;
  height: number;
}) {
  return (
    <LegendPinImage
      bytes={getPinBytesByFilename(screen, file)}
      fileName={file}
      width={width}
      height={height}
      serviceBaseUrl={screen.ports.config.serviceBaseUrl}
    />
  );
}

function ItemIcon({ screen, item, color }: { screen: MapScreen; item: LegendItem; color: number }) {
  // Used by the image and text icons below; pins are drawn without a frame.
  const frame: CSSProperties = { borderColor: cssColor(withAlpha(color, 120)) };
  if (item.iconType === 'pin') {
    // The building pin alone gets a badge, a sample count of flats laid with the picture in one
    // wrapper. The comparison is with the exact file name, so a building pin under another name is
    // drawn plain.
    if (item.iconVal === BUILDING_PIN_FILE) {
      return (
        <span className="legend-building-pin" data-testid="legend-building-pin">
          <PinPicture screen={screen} file={item.iconVal} {...pinSize(item.iconVal)} />
          <span className="legend-building-badge">{SAMPLE_FLATS}</span>
        </span>
      );
    }
    return <PinPicture screen={screen} file={item.iconVal} {...pinSize(item.iconVal)} />;
  }
  // The address from the legend data is the single source, so one failed load leads straight to
  // the drawn picture icon, in the same 40 by 40 frame.
  if (item.iconType === 'image') {
    return (
      <span className="legend-icon-frame" style={frame}>
        <FallbackImage
          sources={[item.iconVal]}
          alt=""
          width={40}
          height={40}
          fallback={<Icon name="image" color="#c9b7d5" />}
        />
      </span>
    );
  }
  // Whatever is neither "pin" nor "image" ends here and is shown as text, so an unknown icon type
  // still draws something. The empty check is for an icon_val sent as ""; a missing one already
  // became the sweet when the item was read.
  return (
    <span className="legend-icon-frame legend-emoji" style={frame}>
      {item.iconVal === '' ? DEFAULT_ITEM_EMOJI : item.iconVal}
    </span>
  );
}

/** The small icon before a safety rule. */
function SafetyIcon({ screen, item }: { screen: MapScreen; item: LegendItem }) {
  // The same three cases as ItemIcon, sized to sit in a line of text and without a frame or the
  // item's colour.
  let icon;
  if (item.iconType === 'pin') {
    // The size is fixed rather than taken from pinSize, so different pins keep the rules' texts
    // aligned; a building pin has no badge here.
    icon = <PinPicture screen={screen} file={item.iconVal} width={18} height={22} />;
  } else if (item.iconType === 'image') {
    // A picture that fails to load becomes the shield emoji, the same sign an empty emoji gets
    // below.
    icon = (
      <FallbackImage
        sources={[item.iconVal]}
        alt=""
        width={20}
        height={20}
        fallback={<span className="legend-safety-emoji">{SHIELD_EMOJI}</span>}
      />
    );
  } else {
    icon = <span className="legend-safety-emoji">{item.iconVal === '' ? SHIELD_EMOJI : item.iconVal}</span>;
  }
  // Hidden from assistive technology because the rule's title and text next to it carry the
  // meaning.
  return (
    <span className="legend-safety-icon" aria-hidden="true">
      {icon}
    </span>
  );
}
