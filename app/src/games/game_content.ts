// The games' built-in ghosts, recipes and seals: only a started game needs them, so they come in
// a chunk of their own.
import type { GhostTemplate, PotionRecipe } from './game_models';

/**
 * Builds one frozen record of the shape that ghosts, potion ingredients and escape seals share.
 * The arguments are positional and six of them are plain strings, so the compiler will not notice
 * a swapped name and badge, or quote and riddle. Object.freeze is shallow, which is why the copied
 * answers array is frozen on its own. correctIndex is fixed at 0, so a record that listed its
 * right answer second would count a wrong one as correct; code that shows the answers in another
 * order has to carry the position of the right one along.
 */
function template(
  id: string,
  name: string,
  emoji: string,
  badge: string,
  colorValue: number,
  quote: string,
  riddle: string,
  answers: readonly [string, string, string],
): GhostTemplate {
  // The first answer is the right one in every record.
  return Object.freeze({
    id,
    name,
    emoji,
    badge,
    colorValue,
    quote,
    riddle,
    answers: Object.freeze([...answers]),
    correctIndex: 0,
  });
}

/**
 * The order of the records decides where they stand: the first ghost takes the nearest house, the
 * second the next, and a ghost left without a house uses the fixed offset that belongs to its
 * position. The ids are also what the saved progress holds, so after renaming one, an earlier
 * catch stored under the old id would no longer mark any ghost as completed. This list has six
 * records, while the seals and each recipe's ingredients have five.
 */
export const ghostTemplates: readonly GhostTemplate[] = Object.freeze([
  template(
    'g_barnaba',
    'Duszek Barnaba',
    '👻',
    'Tropiciel Liści',
    0xff8e44ad,
    'Hihi! Szeleściłem w suchych liściach, ale Twój radar mnie wytropił! Z chęcią dołączę do Twojej drużyny.',
    'Co spada z drzew jesienią i szeleści pod butami?',
    ['Złote liście 🍂', 'Cukierki 🍬', 'Klocki 🧱'],
  ),
  template(
    'g_migotka',
    'Duszek Migotka',
    '✨👻',
    'Świetlik Nocy',
    0xffff9e43,
    'Booo! Świecę w ciemności jak dyniowa latarenka! Miałeś świetne oko, mały łowco!',
    'Co wkładamy do wydrążonej dyni, aby świeciła w nocy?',
    ['Świeczkę lub małą lampkę 🕯️', 'Kostkę lodu 🧊', 'Ciepły szalik 🧣'],
  ),
  template(
    'g_ciastek',
    'Duszek Ciastek',
    '🍪👻',
    'Łasuch Cukierków',
    0xffe67e22,
    'Mmm! Poczułem zapach czekolady i ciasteczek w Twoim koszyku! Podzielisz się ze mną?',
    'Jakie słynne hasło mówią dzieci zbierając słodycze?',
    ['Cukierek albo psikus! 🍬', 'Daj obiad! 🍲', 'Spać mi się chce! 😴'],
  ),
  template(
    'g_zebus',
    'Duszek Zębuś',
    '🎃👻',
    'Dyniowy Uśmieszek',
    0xff27ae60,
    'Hahaha! Chciałem Cię wystraszyć moim dyniowym uśmiechem, ale wcale się nie bałeś! Jesteś bardzo dzielny!',
    'Jakiego koloru jest tradycyjna halloweenowa dynia?',
    ['Pomarańczowa 🟧', 'Niebieska 🟦', 'W fioletowe kropki 🟣'],
  ),
  template(
    'g_chochlik',
    'Duszek Chochlik',
    '🦇👻',
    'Nocny Psotnik',
    0xff2980b9,
    'Latałem z nietoperzami nad dachami! Myślałem, że jestem za szybki, ale Twój telefon był sprytniejszy!',
    'Który nocny ssak potrafi latać i śpi głową w dół?',
    ['Nietoperz 🦇', 'Piesek 🐶', 'Wiewiórka 🐿️'],
  ),
  template(
    'g_puszek',
    'Hrabia Puszek',
    '👑👻',
    'Król Duszków',
    0xff9b59b6,
    'Jako Hrabia Duszków mianuję Cię Oficjalnym Mistrzem Halloween! Nasza rodzinka jest już w komplecie!',
    'W którą noc obchodzimy Halloween?',
    ['31 października 🎃', 'W pierwszy dzień wakacji 🏖️', '1 stycznia 🎆'],
  ),
]);

/**
 * Each recipe carries its own five ingredients, and a potion game places those of one recipe only.
 * The badges count from 1/5 to 5/5 by hand, so adding, dropping or moving an ingredient means
 * rewriting the badges of its recipe. Every level is frozen separately, because freezing the outer
 * array alone would leave the recipes and their ingredient lists writable. No ingredient id occurs
 * in both recipes, so one set of collected ids can serve both without mixing them up. The first
 * recipe is also the fallback of potionRecipeFor, so swapping the two changes what an unknown id
 * gives.
 */
export const potionRecipes: readonly PotionRecipe[] = Object.freeze([
  Object.freeze({
    id: 'pot_invisibility',
    name: 'Eliksir Niewidzialności',
    emoji: '✨🧪',
    colorValue: 0xffa33cf2,
    description: 'Pozwala bezszelestnie przemknąć obok duchów i wiedźm!',
    ingredients: Object.freeze([
      template(
        'ing_spider_thread',
        'Pajęcza nić',
        '🕷️',
        'Składnik 1/5',
        0xff9b59b6,
        'Błyszczy w świetle księżyca jak srebrna niteczka!',
        'Kto tka piękne sieci w kącie starego strychu?',
        ['Pająk 🕷️', 'Wiewiórka 🐿️', 'Sowa 🦉'],
      ),
      template(
        'ing_bat_wing',
        'Skrzydło nietoperza',
        '🦇',
        'Składnik 2/5',
        0xff34495e,
        'Aksamitne skrzydło zgubione podczas nocnego lotu nad miastem!',
        'Gdzie śpią nietoperze w ciągu słonecznego dnia?',
        ['W jaskini głową w dół 🦇', 'W łóżku pod kołdrą 🛏️', 'Na dnie rzeki 🐟'],
      ),
      template(
        'ing_pumpkin_seed',
        'Złota pestka dyni',
        '🎃',
        'Składnik 3/5',
        0xffff7518,
        'Niezwykłe nasionko ze środka najstarszej lampionowej dyni!',
        'Z jakiego warzywa wycina się najsłynniejsze lampiony?',
        ['Z dyni 🎃', 'Z ogórka 🥒', 'Z kalafiora 🥦'],
      ),
      template(
        'ing_magic_liquid',
        'Magiczna mikstura',
        '🧪',
        'Składnik 4/5',
        0xff2ecc71,
        'Kropelka błękitnej czystej magii sycząca cicho w flakoniku!',
        'W czym wiedźmy mieszają swoje wywary?',
        ['W wielkim kociołku 🍲', 'W czajniku 🫖', 'W filiżance ☕️'],
      ),
      template(
        'ing_moon_crystal',
        'Kryształ księżycowy',
        '💎',
        'Składnik 5/5',
        0xff1abc9c,
        'Odbija blask pełni księżyca i rozświetla ciemne alejki!',
        'Co świeci jasno na nocnym niebie obok gwiazd?',
        ['Księżyc 🌙', 'Słońce ☀️', 'Tęcza 🌈'],
      ),
    ]),
  }),
  Object.freeze({
    id: 'pot_strength',
    name: 'Eliksir Dyniowej Mocy',
    emoji: '⚡🎃',
    colorValue: 0xffff7518,
    description: 'Daje niewyczerpaną siłę do noszenia największego kosza ze słodyczami!',
    ingredients: Object.freeze([
      template(
        'ing_fiery_pumpkin',
        'Ognisty miąższ dyni',
        '🎃',
        'Składnik 1/5',
        0xffe67e22,
        'Pachnie cynamonem, pieczonym ciastem i halloweenową przygodą!',
        'Jakie ciasto najczęściej piecze się jesienią z dyni?',
        ['Dyniowe ciasto 🥧', 'Lody waniliowe 🍦', 'Tort truskawkowy 🍓'],
      ),
      template(
        'ing_glowing_shroom',
        'Świecący borowik',
        '🍄',
        'Składnik 2/5',
        0xff27ae60,
        'Świeci w mroku neonowym zielonym światłem!',
        'Co zbieramy jesienią w lesie do wiklinowego koszyka?',
        ['Grzyby 🍄', 'Muszelki 🐚', 'Kokosy 🥥'],
      ),
      template(
        'ing_dragon_scale',
        'Łuska dyniowego smoka',
        '🐉',
        'Składnik 3/5',
        0xffc0392b,
        'Ciepła w dotyku i twarda jak diament!',
        'Czym zieje legendarny smok w bajkach?',
        ['Ogniem 🔥', 'Wodą 💧', 'Śniegiem ❄️'],
      ),
      template(
        'ing_star_dust',
        'Gwiezdny pył',
        '✨',
        'Składnik 4/5',
        0xfff1c40f,
        'Spadł wprost z ogona komety do halloweenowego ogrodu!',
        'Co widzimy w bezchmurną noc na niebie obok księżyca?',
        ['Gwiazdy ⭐', 'Latawce 🪁', 'Żaglówki ⛵'],
      ),
      template(
        'ing_honey_amber',
        'Kropla bursztynu',
        '🍯',
        'Składnik 5/5',
        0xffd35400,
        'Złocisty i słodki jak najwspanialszy cukierek!',
        'Które owady wytwarzają pyszny, słodki miód?',
        ['Pszczoły 🐝', 'Motyle 🦋', 'Muchy 🪰'],
      ),
    ]),
  }),
]);

/**
 * A seal's position ties it to its digit in escapeCodeDigits: the first seal gives 3, the second
 * 8, the fifth 0, and together they make the chest code 38150. Moving or inserting a seal without
 * the same change to the digits would hand out digits that no longer match the seals, and a sixth
 * seal would find no digit at all. The Roman numerals in the names and badges are typed by hand
 * and follow the same order.
 */
export const escapeSeals: readonly GhostTemplate[] = Object.freeze([
  template(
    'seal_1',
    'Pieczęć Wahadła (I)',
    '🕰️',
    'Pieczęć I',
    0xfff39c12,
    'Stary mechanizm zegara zaczyna drżeć w Twojej dłoni!',
    'Mam zęby, lecz nigdy nie gryzę. Czym jestem?',
    ['Grzebień 🪮', 'Piesek 🐶', 'Klucz do zamka 🔑'],
  ),
  template(
    'seal_2',
    'Pieczęć Zębatki (II)',
    '⚙️',
    'Pieczęć II',
    0xffe67e22,
    'Kółko zębate idealnie pasuje do wieżowego mechanizmu!',
    'Biegnę dniem i nocą, lecz nie mam nóg. Czym jestem?',
    ['Rzeka lub Czas ⏳', 'Samochód 🚗', 'Zając w lesie 🐇'],
  ),
  template(
    'seal_3',
    'Pieczęć Lunety (III)',
    '🔭',
    'Pieczęć III',
    0xff2980b9,
    'Przez soczewkę widać zbliżającą się północ i gwiazdozbiór dyni!',
    'Co ma mnóstwo kluczy, ale nie potrafi otworzyć ani jednego zamka?',
    ['Pianino lub Fortepian 🎹', 'Breloczek 🔑', 'Skrzynka pocztowa 📬'],
  ),
  template(
    'seal_4',
    'Pieczęć Północy (IV)',
    '🗝️',
    'Pieczęć IV',
    0xff8e44ad,
    'Złoty klucz do bramy czasu lśni w blasku latarni!',
    'Jestem lekki jak piórko, ale nikt nie utrzyma mnie długo bez wysiłku. Czym jestem?',
    ['Oddech 💨', 'Balon 🎈', 'Liść dębu 🍂'],
  ),
  template(
    'seal_5',
    'Pieczęć Kryształu (V)',
    '💎',
    'Pieczęć V',
    0xff16a085,
    'Kryształ czasu odblokowuje ostatnią cyfrę do zamka skrzyni!',
    'Co należy tylko do Ciebie, ale inni ludzie używają tego częściej niż Ty?',
    ['Twoje imię 🏷️', 'Twój rower 🚲', 'Twój plecak 🎒'],
  ),
]);

/** The n-th digit belongs to the n-th seal. */
export const escapeCodeDigits: readonly string[] = Object.freeze(['3', '8', '1', '5', '0']);

/** What opens the escape chest: the digits in seal order, not in the order they were found. */
export const escapeChestCode: string = escapeCodeDigits.join('');

/** The recipe with this id, or the first one when no recipe has it. */
export function potionRecipeFor(recipeId: string): PotionRecipe {
  // An id such as pot_nieznany matches nothing, so find gives undefined and the first recipe,
  // pot_invisibility, is taken. The fallback is not reported, so a caller that must know whether
  // the id was valid has to compare it with the id of the result.
  const recipe = potionRecipes.find((candidate) => candidate.id === recipeId) ?? potionRecipes[0];
  // Only an empty recipe list could get this far without a recipe. The check also narrows the
  // type, so the return value is never undefined.
  if (!recipe) throw new Error('brak receptur eliksirów');
  // This is the shared frozen record and not a copy, so what changes during a game, such as
  // completion, has to be kept on the placed targets instead.
  return recipe;
}
