import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen, OpenOverlay } from '@/map/map_screen';
import { BUILDING_SHEET, EVENT_SHEET } from '@/map/sheets/sheets';
import { BottomSheet } from '@/ui/BottomSheet';
import { useExternal } from '@/ui/use_external';

/** Renders whatever sheets and dialogs the feature logic has opened. */
export function Overlays({ screen }: { screen: MapScreen }) {
  const open = useExternal(screen.overlays.subscribe, () => screen.overlays.openOverlays);
  return (
    <>
      {open.map((overlay) => (
        <OverlayView key={overlay.serial} screen={screen} overlay={overlay} />
      ))}
    </>
  );
}

function OverlayView({ screen, overlay }: { screen: MapScreen; overlay: OpenOverlay }) {
  const close = () => screen.overlays.close(overlay);
  switch (overlay.kind) {
    case BUILDING_SHEET:
    case EVENT_SHEET: {
      const group = overlay.props['group'] as BuildingGroup;
      const title = group.isEvent ? group.eventTitle : group.fullStreetAddress;
      return (
        <BottomSheet label={title} onClose={close}>
          <h2 className="sheet-title">{title}</h2>
          {group.city && <p className="sheet-subtitle">{group.city}</p>}
        </BottomSheet>
      );
    }
    default:
      return null;
  }
}
