import type { DiplomaProps } from '@/games/inventory/diploma';
import { DiplomaModal } from '@/games/inventory/DiplomaModal';
import { GameInventoryModal } from '@/games/inventory/GameInventoryModal';
import { DIPLOMA_DIALOG, GAME_INVENTORY_SHEET } from '@/games/inventory/inventory';
import { GHOST_CATCH_DIALOG, type GhostCatchProps } from '@/games/targets/ghost_catch';
import { GhostCatchMinigameModal } from '@/games/targets/GhostCatchMinigameModal';
import { TARGET_INTERACTION_SHEET, type TargetInteractionProps } from '@/games/targets/target_interaction';
import { TargetInteractionModal } from '@/games/targets/TargetInteractionModal';
import { COSTUME_DIALOG, type CostumeDialogProps } from '@/games/costume/costume';
import { CostumeDialog } from '@/games/costume/CostumeDialog';
import { GAMES_HUB, PROFILE_DIALOG, type GamesHubProps } from '@/games/hub/games_hub';
import { GamesHubScreen } from '@/games/hub/GamesHubScreen';
import { ProfileDialog } from '@/games/hub/ProfileDialog';
import { MemoryGameScreen } from '@/games/memory/MemoryGameScreen';
import { MEMORY_GAME_PAGE } from '@/games/memory/open_memory_game';
import { QUIZ_DIALOG } from '@/games/quiz/quiz';
import { QuizDialog } from '@/games/quiz/QuizDialog';
import { AddPlaceSheet } from '@/map/add_place/AddPlaceSheet';
import type { AddPlaceForm } from '@/map/add_place/add_place_form';
import type { CodeSheetModel } from '@/map/add_place/code_sheet';
import { CodeSheet } from '@/map/add_place/CodeSheet';
import { ADD_PLACE_SHEET, VERIFICATION_CODE_SHEET } from '@/map/add_place/submission';
import { SUBMIT_SUCCESS_DIALOG, type SubmitSuccessProps } from '@/map/add_place/success_dialog';
import { SubmitSuccessDialog } from '@/map/add_place/SubmitSuccessDialog';
import { FAMILY_SHEET } from '@/map/family/family';
import { FamilySheet } from '@/map/family/FamilySheet';
import type { BuildingGroup } from '@/map/groups/building_group';
import { LEGEND_SHEET } from '@/map/legend/legend';
import { LegendSheet } from '@/map/legend/LegendSheet';
import type { MapScreen, OpenOverlay } from '@/map/map_screen';
import { AboutDialog } from '@/map/version/AboutDialog';
import { UpdateDialog } from '@/map/version/UpdateDialog';
import { ABOUT_DIALOG, UPDATE_DIALOG, type UpdateDialogProps } from '@/map/version/version';
import { BuildingSheet } from '@/map/sheets/BuildingSheet';
import { EventSheet } from '@/map/sheets/EventSheet';
import type { EventSheetValues } from '@/map/sheets/event_sheet';
import { BUILDING_SHEET, EVENT_SHEET } from '@/map/sheets/sheets';
import { BASKET_SUMMARY_DIALOG, type BasketSummaryProps } from '@/map/visits/basket';
import { BasketSummaryDialog } from '@/map/visits/BasketSummaryDialog';
import { CandyRewardDialog } from '@/map/visits/CandyRewardDialog';
import { CANDY_REWARD_DIALOG, type CandyRewardProps } from '@/map/visits/reward';
import { useExternal } from '@/ui/use_external';

/** Renders whatever sheets and dialogs the feature logic has opened, later ones on top. */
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
  const shared = { screen, onClose: close };
  switch (overlay.kind) {
    case BUILDING_SHEET:
      return <BuildingSheet {...shared} group={overlay.props['group'] as BuildingGroup} />;
    case EVENT_SHEET:
      return (
        <EventSheet
          {...shared}
          group={overlay.props['group'] as BuildingGroup}
          values={overlay.props['values'] as EventSheetValues}
        />
      );
    case CANDY_REWARD_DIALOG:
      return <CandyRewardDialog {...shared} props={overlay.props as unknown as CandyRewardProps} />;
    case BASKET_SUMMARY_DIALOG:
      return <BasketSummaryDialog {...shared} props={overlay.props as unknown as BasketSummaryProps} />;
    case FAMILY_SHEET:
      return <FamilySheet {...shared} />;
    case LEGEND_SHEET:
      return <LegendSheet {...shared} />;
    case ADD_PLACE_SHEET:
      return <AddPlaceSheet screen={screen} form={overlay.props['form'] as AddPlaceForm} />;
    case VERIFICATION_CODE_SHEET:
      return <CodeSheet model={overlay.props['model'] as CodeSheetModel} />;
    case SUBMIT_SUCCESS_DIALOG:
      return <SubmitSuccessDialog {...shared} props={overlay.props as unknown as SubmitSuccessProps} />;
    case TARGET_INTERACTION_SHEET:
      return (
        <TargetInteractionModal {...shared} props={overlay.props as unknown as TargetInteractionProps} />
      );
    case GHOST_CATCH_DIALOG:
      return <GhostCatchMinigameModal {...shared} props={overlay.props as unknown as GhostCatchProps} />;
    case GAME_INVENTORY_SHEET:
      return <GameInventoryModal {...shared} />;
    case DIPLOMA_DIALOG:
      return <DiplomaModal {...shared} props={overlay.props as unknown as DiplomaProps} />;
    case GAMES_HUB:
      return <GamesHubScreen {...shared} props={overlay.props as unknown as GamesHubProps} />;
    case PROFILE_DIALOG:
      return <ProfileDialog {...shared} />;
    case MEMORY_GAME_PAGE:
      return <MemoryGameScreen {...shared} />;
    case QUIZ_DIALOG:
      return <QuizDialog onClose={close} />;
    case COSTUME_DIALOG:
      return <CostumeDialog props={overlay.props as unknown as CostumeDialogProps} onClose={close} />;
    case UPDATE_DIALOG:
      return <UpdateDialog {...shared} props={overlay.props as unknown as UpdateDialogProps} />;
    case ABOUT_DIALOG:
      return <AboutDialog {...shared} />;
    default:
      return null;
  }
}
