/*
 * Builds the legend that needs no network: three modules holding the map's pins, the app's
 * features and the safety rules. Each module is written as a table of text rows; one helper turns
 * the rows into items that share an icon type, a second wraps them with a title and an icon, and
 * the result is a map from key to module. The legend code puts this map into the screen's state
 * when the sheet is opened with no modules to show. Its items have the same shape as decoded ones,
 * so the sheet draws both alike.
 */
import { SHIELD_EMOJI } from './legend_content';
import type { LegendItem, LegendModule } from './legend_module';

/**
 * The constant is defined in legend_content, but LegendSheet imports it from here, so removing
 * this line breaks that import.
 */
export { SHIELD_EMOJI };

/** The walking family of the safety rules: man, woman and girl joined by zero-width joiners. */
export const FAMILY_EMOJI = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

/**
 * The fields are told apart by position alone. All five are strings, so the compiler accepts a row
 * with title and description swapped; the labels only help the reader. The colour is text for
 * parseColor: "#FF9E43" has six digits and becomes the opaque 0xffff9e43.
 */
type Row = readonly [id: string, iconVal: string, title: string, desc: string, color: string];

/**
 * One icon type applies to the whole table, and it decides what the second column means: a file
 * name such as "pin-user.png" for "pin", the character to print for "emoji". The order of the rows
 * is kept and becomes the order on the sheet.
 */
const items = (iconType: string, rows: readonly Row[]): LegendItem[] =>
  rows.map(([id, iconVal, title, desc, color]) => ({ id, iconType, iconVal, title, desc, color }));

/**
 * The subtitle is set to undefined explicitly, so the record still has every field of a module
 * although the built-in legend has no subtitles.
 */
const module = (id: string, title: string, icon: string, content: LegendItem[]): LegendModule => ({
  id,
  title,
  subtitle: undefined,
  icon,
  items: content,
});

/** The legend the app carries built in, shown until a downloaded one exists. */
export function defaultLegendModules(): Map<string, LegendModule> {
  // Each call creates a new map with new records, so changing one result does not affect another.
  // The key repeats the module's id because blocks are ordered and styled by key: under a
  // different key the safety rules would lose their green accent and compact box. An id is unique
  // within its module, which lets the tests look items up by key and id.
  return new Map([
    [
      'map_markers',
      module(
        'map_markers',
        'OZNACZENIA NA MAPIE',
        '📍',
        items('pin', [
          [
            'pin_friendly',
            'pin-friendly.png',
            'Przyjazny dom (Częstuje słodyczami)',
            'Gospodarze biorą udział w zabawie Halloween! Z radością czekają na przebrane dzieci z cukierkami, dekoracjami i halloweenowym klimatem.',
            '#FF9E43',
          ],
          [
            'pin_unfriendly',
            'pin-unfriendly.png',
            'Nie bierze udziału / Nie pukaj',
            'Mieszkańcy nie uczestniczą w zabawie i proszą o spokój. Prosimy o pełne uszanowanie ich woli i niepukanie do drzwi.',
            '#FF5252',
          ],
          [
            'pin_building',
            'pin-building.png',
            'Budynek wielorodzinny (blok / kamienica)',
            'Więcej niż jedno zgłoszone mieszkanie pod danym adresem. Liczba w pomarańczowym kółku wskazuje liczbę lokali. Kliknij w punkt na mapie, aby rozwinąć listę poszczególnych mieszkań i wskazówek dla gości.',
            '#C084FC',
          ],
          [
            'pin_visited',
            'pin-visited.png',
            'Odwiedzony punkt (zebrane cukierki)',
            'Miejsce, które zostało już odwiedzone! W szczegółach domu kliknij „Zebrano cukierki”, aby zaliczyć wizytę i dodać cukierki do wirtualnego koszyka.',
            '#FFE600',
          ],
          [
            'pin_user',
            'pin-user.png',
            'Twoja lokalizacja (GPS Tracker)',
            'Twoje aktualne położenie na mapie w czasie rzeczywistym. Pomaga w orientacji w terenie podczas wieczornego spaceru.',
            '#64B5F6',
          ],
          [
            'pin_event',
            'pin-event.png',
            'Wydarzenie Halloween (impreza / bal / warsztaty)',
            'Organizowana impreza lub gra. Jeśli wydarzenie posiada plakat, znacznik na mapie wyświetla miniaturę plakatu w fioletowej szpilce.',
            '#8E44AD',
          ],
        ]),
      ),
    ],
    [
      'app_features',
      module(
        'app_features',
        'APLIKACJA MOBILNA I FUNKCJE',
        '✨',
        items('emoji', [
          [
            'feat_basket',
            '🍬',
            'Wirtualny koszyk na cukierki',
            'Zbieraj słodycze podczas zabawy! Klikaj na odwiedzane domy i oznaczaj zebrane cukierki. Licznik w górnej belce pokaże Twój wynik.',
            '#FF7518',
          ],
          [
            'feat_nav',
            '🚶',
            'Nawigacja piesza na żywo',
            'Dotknij dowolnego domu na mapie i wybierz „Idź tutaj”, aby zobaczyć trasę pieszą, odległość i szacowany czas marszu.',
            '#4CAF50',
          ],
          [
            'feat_like',
            '👍',
            'Doceniaj dekoracje i gospodarzy',
            'Podobał Ci się wystrój lub poczęstunek? Zostaw polubienie (łapkę w górę) w szczegółach punktu na mapie!',
            '#2196F3',
          ],
          [
            'feat_add',
            '➕',
            'Zgłoś swój dom do mapy',
            'Chcesz rozdawać cukierki dzieciom w Twojej okolicy? Kliknij ikonę z plusem w prawym górnym rogu ekranu i dodaj swój adres.',
            '#E040FB',
          ],
        ]),
      ),
    ],
    [
      'safety_rules',
      module(
        'safety_rules',
        'KODEKS BEZPIECZNEJ ZABAWY',
        SHIELD_EMOJI,
        items('emoji', [
          [
            'rule_light',
            '🔦',
            'Bądź widoczny po zmroku',
            'Zadbaj o elementy odblaskowe na kostiumie lub zabierz ze sobą latarkę.',
            '#FFD54F',
          ],
          [
            'rule_group',
            FAMILY_EMOJI,
            'Wędruj w grupie z opiekunami',
            'Młodsze dzieci powinny spacerować zawsze w towarzystwie rodziców lub pełnoletnich opiekunów.',
            '#81C784',
          ],
          [
            'rule_peace',
            '🚪',
            'Szanuj spokój sąsiadów',
            'Pukaj wyłącznie do oznaczonych, oświetlonych domów i omijaj punkty z prośbą o spokój. Nigdy nie wchodź do środka domów.',
            '#FF8A65',
          ],
          [
            'rule_thanks',
            '🤝',
            'Dziękuj z uśmiechem',
            'Zawsze głośno i wesoło zawołaj „Cukierek albo psikus!” oraz serdecznie podziękuj za każdy otrzymany smakołyk!',
            '#BA68C8',
          ],
        ]),
      ),
    ],
  ]);
}
