/*
 * Turns an open overlay into the sheet, dialog or game screen that draws it. `OverlayView`
 * switches on the overlay's kind, casts its loosely typed props to what the chosen component
 * expects and hands over a close callback bound to that overlay. The components are
 * `laterComponent` wrappers around dynamic imports, and `preloadOverlays` fetches them all through
 * the `LATER_OVERLAYS` list. A new overlay therefore needs three entries that must agree: the
 * wrapper, its place in the list and a case in the switch. `Overlays` imports this module
 * dynamically and renders `OverlayView` for the overlays that are open.
 */
import type { DiplomaProps } from '@/games/inventory/diploma';
import { DIPLOMA_DIALOG, GAME_INVENTORY_SHEET } from '@/games/inventory/inventory';
import { GHOST_CATCH_DIALOG, type GhostCatchProps } from '@/games/targets/ghost_catch';
import { TARGET_INTERACTION_SHEET, type TargetInteractionProps } from '@/games/targets/target_interaction';
import { COSTUME_DIALOG, type CostumeDialogProps } from '@/games/costume/costume_dialog';
import { GAMES_HUB, PROFILE_DIALOG, type GamesHubProps } from '@/games/hub/games_hub';
import { MEMORY_GAME_PAGE } from '@/games/memory/open_memory_game';
import { QUIZ_DIALOG } from '@/games/quiz/quiz_dialog';
import { STOP_GAME_DIALOG } from '@/games/radar/stop_game';
import type { AddPlaceForm } from '@/map/add_place/add_place_form';
import type { CodeSheetModel } from '@/map/add_place/code_sheet';
import { ADD_PLACE_SHEET, VERIFICATION_CODE_SHEET } from '@/map/add_place/sheet_kinds';
import { POSITION_PICKER } from '@/map/add_place/position_picker';
import {
  SUBMIT_SUCCESS_DIALOG,
  type ReportProof,
  type SubmitSuccessProps,
} from '@/map/add_place/success_dialog';
import { FAMILY_SHEET } from '@/map/family/family';
import { PLACE_LIST_SHEET, type PlaceListProps } from '@/map/place_list/place_list';
import { PLACE_CHOOSER_SHEET, type PlaceChooserProps } from '@/map/place_chooser/place_chooser';
import type { BuildingGroup } from '@/map/groups/building_group';
import { LEGEND_SHEET } from '@/map/legend/legend';
import type { MapScreen, OpenOverlay } from '@/map/map_screen';
import { ABOUT_DIALOG, UPDATE_DIALOG, type UpdateDialogProps } from '@/map/version/version';
import type { EventSheetValues } from '@/map/sheets/event_sheet';
import { BUILDING_SHEET, EVENT_SHEET } from '@/map/sheets/sheets';
import { BASKET_SUMMARY_DIALOG, type BasketSummaryProps } from '@/map/visits/basket';
import { CANDY_REWARD_DIALOG, type CandyRewardProps } from '@/map/visits/reward';
import { laterComponent } from '@/ui/later_component';

// Every sheet, dialog and game screen comes in a chunk of its own, fetched after the map's
// first draw (`preloadLaterOverlays`), so the first tap waits for nothing. This table and the
// kinds it names are a chunk of their own too: the first draw needs none of them.
const BuildingSheet = laterComponent(() =>
  import('@/map/sheets/BuildingSheet').then((module) => module.BuildingSheet),
);
/**
 * The modules export their components by name, so `then` picks the one to draw out of the loaded
 * module. Renaming an export means changing it here too.
 */
const EventSheet = laterComponent(() =>
  import('@/map/sheets/EventSheet').then((module) => module.EventSheet),
);
const PlaceChooserSheet = laterComponent(() =>
  import('@/map/place_chooser/PlaceChooserSheet').then((module) => module.PlaceChooserSheet),
);
const CandyRewardDialog = laterComponent(() =>
  import('@/map/visits/CandyRewardDialog').then((module) => module.CandyRewardDialog),
);
const BasketSummaryDialog = laterComponent(() =>
  import('@/map/visits/BasketSummaryDialog').then((module) => module.BasketSummaryDialog),
);
const DiplomaModal = laterComponent(() =>
  import('@/games/inventory/DiplomaModal').then((module) => module.DiplomaModal),
);
const GameInventoryModal = laterComponent(() =>
  import('@/games/inventory/GameInventoryModal').then((module) => module.GameInventoryModal),
);
const GhostCatchMinigameModal = laterComponent(() =>
  import('@/games/targets/GhostCatchMinigameModal').then((module) => module.GhostCatchMinigameModal),
);
const TargetInteractionModal = laterComponent(() =>
  import('@/games/targets/TargetInteractionModal').then((module) => module.TargetInteractionModal),
);
const CostumeDialog = laterComponent(() =>
  import('@/games/costume/CostumeDialog').then((module) => module.CostumeDialog),
);
const GamesHubScreen = laterComponent(() =>
  import('@/games/hub/GamesHubScreen').then((module) => module.GamesHubScreen),
);
const ProfileDialog = laterComponent(() =>
  import('@/games/hub/ProfileDialog').then((module) => module.ProfileDialog),
);
const MemoryGameScreen = laterComponent(() =>
  import('@/games/memory/MemoryGameScreen').then((module) => module.MemoryGameScreen),
);
const QuizDialog = laterComponent(() =>
  import('@/games/quiz/QuizDialog').then((module) => module.QuizDialog),
);
const StopGameDialog = laterComponent(() =>
  import('@/games/radar/StopGameDialog').then((module) => module.StopGameDialog),
);
const AddPlaceSheet = laterComponent(() =>
  import('@/map/add_place/AddPlaceSheet').then((module) => module.AddPlaceSheet),
);
const CodeSheet = laterComponent(() =>
  import('@/map/add_place/CodeSheet').then((module) => module.CodeSheet),
);
const SubmitSuccessDialog = laterComponent(() =>
  import('@/map/add_place/SubmitSuccessDialog').then((module) => module.SubmitSuccessDialog),
);
const PositionPicker = laterComponent(() =>
  import('@/map/add_place/PositionPicker').then((module) => module.PositionPicker),
);
const FamilySheet = laterComponent(() =>
  import('@/map/family/FamilySheet').then((module) => module.FamilySheet),
);
const PlaceListSheet = laterComponent(() =>
  import('@/map/place_list/PlaceListSheet').then((module) => module.PlaceListSheet),
);
const LegendSheet = laterComponent(() =>
  import('@/map/legend/LegendSheet').then((module) => module.LegendSheet),
);
const AboutDialog = laterComponent(() =>
  import('@/map/version/AboutDialog').then((module) => module.AboutDialog),
);
const UpdateDialog = laterComponent(() =>
  import('@/map/version/UpdateDialog').then((module) => module.UpdateDialog),
);

/**
 * `preloadOverlays` walks this list. An overlay left out would still open through the switch, but
 * its chunk would not be fetched ahead, so the first opening would have to wait for the network.
 * The order has no effect, since the fetches start together.
 */
const LATER_OVERLAYS = [
  BuildingSheet,
  EventSheet,
  CandyRewardDialog,
  BasketSummaryDialog,
  PlaceChooserSheet,
  DiplomaModal,
  GameInventoryModal,
  GhostCatchMinigameModal,
  TargetInteractionModal,
  CostumeDialog,
  GamesHubScreen,
  ProfileDialog,
  MemoryGameScreen,
  QuizDialog,
  StopGameDialog,
  AddPlaceSheet,
  CodeSheet,
  SubmitSuccessDialog,
  PositionPicker,
  FamilySheet,
  PlaceListSheet,
  LegendSheet,
  AboutDialog,
  UpdateDialog,
];

/** Fetches the code of every overlay. */
export function preloadOverlays(): Promise<void> {
  // All the fetches start at once. If one fails, the returned promise rejects with that error
  // while the others carry on. The final `then` drops the array of results to fit `Promise<void>`.
  return Promise.all(LATER_OVERLAYS.map((overlay) => overlay.preload())).then(() => undefined);
}

/** The open overlay's own sheet or dialog. */
export function OverlayView({ screen, overlay }: { screen: MapScreen; overlay: OpenOverlay }) {
  // Bound to this very overlay rather than to whichever is on top, so a sheet with another one
  // above it still closes itself.
  const close = () => screen.overlays.close(overlay);
  // The two props that most cases spread into their component. The cases that don't spread them
  // pass just what their component takes.
  const shared = { screen, onClose: close };
  // The kind decides the shape of `overlay.props`, and the casts below aren't checked at run time.
  // Code that opens an overlay must put in the keys its case reads: a missing `group`, for
  // example, reaches the sheet as undefined with no error raised here.
  switch (overlay.kind) {
    case BUILDING_SHEET:
      return <BuildingSheet {...shared} group={overlay.props['group'] as BuildingGroup} />;
    case EVENT_SHEET:
      // Two separate keys are read here: the building group and, beside it, the sheet's `values`.
      // Both have to be supplied by whoever opens this kind.
      return (
        <EventSheet
          {...shared}
          group={overlay.props['group'] as BuildingGroup}
          values={overlay.props['values'] as EventSheetValues}
        />
      );
    case CANDY_REWARD_DIALOG:
      // Here the whole bag goes down as a single `props` prop, where the building sheet's case
      // picks one key out of it. The cast passes through `unknown`, which switches off the
      // compiler's check that the two types overlap, so a change to `CandyRewardProps` won't be
      // flagged on this line.
      return <CandyRewardDialog {...shared} props={overlay.props as unknown as CandyRewardProps} />;
    case BASKET_SUMMARY_DIALOG:
      return <BasketSummaryDialog {...shared} props={overlay.props as unknown as BasketSummaryProps} />;
    case FAMILY_SHEET:
      return <FamilySheet {...shared} />;
    case PLACE_CHOOSER_SHEET:
      return <PlaceChooserSheet {...shared} props={overlay.props as unknown as PlaceChooserProps} />;
    case PLACE_LIST_SHEET:
      return <PlaceListSheet {...shared} props={overlay.props as unknown as PlaceListProps} />;
    case LEGEND_SHEET:
      return <LegendSheet {...shared} />;
    case ADD_PLACE_SHEET:
      // Gets its form object and no `onClose`, so the `close` made above plays no part for this
      // sheet.
      return <AddPlaceSheet screen={screen} form={overlay.props['form'] as AddPlaceForm} />;
    case VERIFICATION_CODE_SHEET:
      // The model is all this sheet receives: neither the screen nor a close callback is passed.
      return <CodeSheet model={overlay.props['model'] as CodeSheetModel} />;
    case SUBMIT_SUCCESS_DIALOG:
      return <SubmitSuccessDialog {...shared} props={overlay.props as unknown as SubmitSuccessProps} />;
    case POSITION_PICKER:
      // Takes the shared props plus the one key `proof`, which the opener must have stored under
      // that name.
      return <PositionPicker {...shared} proof={overlay.props['proof'] as ReportProof} />;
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
    case STOP_GAME_DIALOG:
      return <StopGameDialog {...shared} />;
    case QUIZ_DIALOG:
      // Drawn without the screen: the quiz gets nothing but the way to close itself.
      return <QuizDialog onClose={close} />;
    case COSTUME_DIALOG:
      // Like the quiz, the costume dialog isn't given the screen, so what it needs has to come in
      // through its props.
      return <CostumeDialog props={overlay.props as unknown as CostumeDialogProps} onClose={close} />;
    case UPDATE_DIALOG:
      return <UpdateDialog {...shared} props={overlay.props as unknown as UpdateDialogProps} />;
    case ABOUT_DIALOG:
      return <AboutDialog {...shared} />;
    default:
      // A kind without a case draws nothing and raises no error. The overlay also stays in the
      // open list, because this branch doesn't close it.
      return null;
  }
}
