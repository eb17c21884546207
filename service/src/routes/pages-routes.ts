/*
 * Serves two fixed Polish HTML pages: the site root, which leads visitors to the map, and the
 * privacy policy. Both handlers ignore the request and pass a status, a title and an html template
 * to sendPage, which produces the reply. No service or stored data is involved, so whatever the
 * pages say about data handling is plain text that has to be kept in step with the rest of the
 * program by hand.
 */
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from '../pages/html.ts';

/**
 * Needs nothing but the Fastify instance, unlike the route groups that are handed a service. Call
 * it once per instance, since Fastify refuses a second route with the same method and path.
 */
export function registerPagesRoutes(app: FastifyInstance): void {
  // The root page is the entry point for people who open the bare domain. Its two links are
  // written as absolute paths, so they assume the service is mounted at the root of its host; the
  // tests look for both href values literally. The policy link must match the path registered
  // below, because nothing ties the two strings together.
  app.get('/', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Nocturnia — mapa Halloween',
      html`<h1>🎃 Nocturnia</h1>
        <p>
          Serwis mapy Nocturnia: mapa przyjaznych domów, bloków i wydarzeń na wieczór Halloween. Zobacz, gdzie
          czekają słodycze, gdzie lepiej nie pukać i jakie atrakcje przygotowali sąsiedzi.
        </p>
        <p><a class="button" href="/app/">Otwórz mapę</a></p>
        <p class="muted"><a href="/polityka-prywatnosci">Polityka prywatności</a></p>`,
    ),
  );

  // Several sentences here mirror behaviour found elsewhere, so a change there calls for a change
  // of text. The quoted „To Twój dom? Zgłoś sprzeciw” is also the heading of the report page, and
  // the removal steps follow its flow: a mailed link when the entry has an address, the organisers
  // when it has none. Lifetimes of codes and links are given only as the time stated in the
  // message, so altering a lifetime needs no edit here. The path is linked from the root page, and
  // the tests search this text for fixed phrases, so renaming or rewording touches those as well.
  app.get('/polityka-prywatnosci', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Polityka prywatności — Nocturnia',
      html`<h1>Polityka prywatności</h1>
        <p>
          Nocturnia to mapa domów, mieszkań i wydarzeń zgłoszonych na wieczór Halloween. Zbieramy tylko to, co
          jest potrzebne, żeby mapa działała, i nie sprzedajemy niczyich danych.
        </p>

        <h2>Co przechowujemy i po co</h2>
        <ul>
          <li>
            <strong>Adresy zgłoszone przez ich mieszkańców lub właścicieli</strong> — ulica, numer domu i
            mieszkania, kod pocztowy, miejscowość, udział w zabawie (przyjazny dom albo prośba o spokój) i
            uwagi dla dzieci. Pokazujemy je na mapie dopiero po potwierdzeniu zgłoszenia kodem z wiadomości
            e-mail, bo tylko tak wiemy, że adres zgłosiła uprawniona osoba. Przy wydarzeniach także tytuł,
            organizatora, opis i plakat.
          </li>
          <li>
            <strong>Adres e-mail osoby zgłaszającej</strong> — służy do wysłania kodu potwierdzającego, linków
            do usunięcia wpisu i obsługi sprzeciwów. Jest prywatny: nigdy nie pokazujemy go na mapie ani w
            żadnej odpowiedzi serwisu.
          </li>
          <li>
            <strong>Kody i linki z wiadomości</strong> — przechowujemy wyłącznie ich skróty kryptograficzne, a
            nie same kody, i tylko przez czas ich ważności podany w wiadomości.
          </li>
          <li>
            <strong>Oceny „Słodycze!” i „Pusto”</strong> — żeby jeden adres sieciowy oddawał jeden głos na
            wpis, zapisujemy zaszyfrowany skrót adresu sieciowego (nie sam adres) i rodzaj głosu. Na mapie
            widać tylko liczbę ocen.
          </li>
        </ul>

        <h2>Zgody</h2>
        <p>
          Przy zgłoszeniu domu oświadczasz, że masz prawo zgłosić ten adres. Dwie dalsze zgody są dobrowolne:
        </p>
        <ul>
          <li>
            <strong>Przypomnienie o kolejnej edycji</strong> — pozwala nam za rok przypomnieć Ci o nowej
            edycji Nocturnia i wysłać ważne wiadomości organizatorów.
          </li>
          <li>
            <strong>Wydarzenia i atrakcje halloweenowe</strong> — pozwala nam wysyłać wiadomości o lokalnych
            wydarzeniach halloweenowych, atrakcjach w okolicy oraz ofertach partnerów.
          </li>
        </ul>
        <p>
          Bez tych zgód Twój adres e-mail służy tylko do potwierdzania zgłoszenia i spraw Twojego wpisu. Każdą
          zgodę możesz wycofać w dowolnym momencie.
        </p>

        <h2>Jak długo</h2>
        <ul>
          <li>
            Wpis i adres e-mail przechowujemy przez czas zabawy i do chwili, gdy poprosisz o usunięcie wpisu;
            zgody — do ich wycofania.
          </li>
          <li>Kod potwierdzający i link do sprzeciwu tracą ważność po czasie podanym w wiadomości.</li>
          <li>Skróty adresów sieciowych przy ocenach przechowujemy tak długo jak wpis, którego dotyczą.</li>
        </ul>

        <h2>Link do usunięcia w każdej wiadomości</h2>
        <p>
          Każda wiadomość e-mail od Nocturnia zawiera bezpośredni link, którym od razu usuniesz swój adres i
          wycofasz zgody — bez logowania i bez podawania powodu.
        </p>

        <h2>Jak usunąć wpis z mapy</h2>
        <ol>
          <li>Użyj linku do usunięcia z dowolnej wiadomości, którą od nas dostałeś.</li>
          <li>
            Albo w aplikacji otwórz szczegóły domu i wybierz „To Twój dom? Zgłoś sprzeciw”. Wyślemy link na
            adres e-mail zapisany przy wpisie; po jego kliknięciu wpis od razu znika z mapy.
          </li>
          <li>
            Jeśli przy wpisie nie ma adresu e-mail, sprzeciw trafia do organizatorów, którzy sprawdzą go i
            usuną wpis.
          </li>
        </ol>

        <h2>Dane w telefonie</h2>
        <p>
          Odwiedzone domy, zebrane cukierki i postępy w grach zostają w Twoim telefonie. Aplikacja nie używa
          plików cookie ani narzędzi śledzących.
        </p>
        <p>
          Miejsce zapisane przyciskiem „Tu jest dom” i godzina powrotu zostają tylko w Twoim telefonie i
          znikają następnego dnia; nie wysyłamy ich do nas. Trasę do domu, tak jak każdą trasę pieszą,
          wyznacza serwer tras OSRM: dostaje on Twoją pozycję i to miejsce, ale nie wie, że to Twój dom.
        </p>

        <h2>Twoje prawa</h2>
        <p>
          Masz prawo do wglądu w swoje dane, ich poprawienia i usunięcia, do sprzeciwu i do wycofania zgód, a
          także do skargi do Prezesa Urzędu Ochrony Danych Osobowych.
        </p>
        <p class="muted"><a href="/">Strona główna Nocturnia</a> · <a href="/app/">Otwórz mapę</a></p>`,
    ),
  );
}
