import type { MapScreen } from '@/map/map_screen';
import { randomIndex, type RandomSource } from '@/shared/shuffle';
import { COSTUME_DIALOG, type CostumeDialogProps } from './costume_dialog';

export interface CostumeIdea {
  readonly name: string;
  readonly idea: string;
}

/** Names and costume ideas go together by position. */
export const costumeIdeas: readonly CostumeIdea[] = Object.freeze([
  {
    name: 'Hrabia Ciasteczkowy Nietoperz 🦇',
    idea: 'Czarne ubranie, peleryna z kocyka i mały koszyczek na herbatniki! Będziesz postrachem wszystkich spiżarni.',
  },
  {
    name: 'Czarnoksiężnik Dyniowego Wzgórza 🎃',
    idea: 'Pomarańczowa bluza, zielona czapka i dynia z papieru na sznurku! Nikt nie oprze się Twojemu urokowi.',
  },
  {
    name: 'Kapitan Zębaty Duszek 👻',
    idea: 'Białe prześcieradło lub jasny dres, namalowany dyniowy uśmiech i dzwoneczek przy pasku!',
  },
  {
    name: 'Królowa Księżycowych Pajęczyn 🕷️',
    idea: 'Fioletowy szalik, korona z kartonu i kłębek srebrnej włóczki imitujący pajęczyny!',
  },
  {
    name: 'Mistrz Świecącego Kociołka 🧪',
    idea: 'Ciemny sweterek, drewniana łyżka jako czarodziejska różdżka i okulary bez szkiełek!',
  },
]);

/** "Losuj inne przebranie!" steps to the next pair in order, not at random. */
export function nextCostumeIndex(index: number): number {
  return (index + 1) % costumeIdeas.length;
}

/** Opens the generator at a random pair; every opening draws afresh. */
export function openCostumeSpinnerDialog(screen: MapScreen, random: RandomSource = Math.random): void {
  const props: CostumeDialogProps = { startIndex: randomIndex(costumeIdeas.length, random) };
  screen.overlays.open(COSTUME_DIALOG, props);
}
