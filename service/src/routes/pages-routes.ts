import type { FastifyInstance } from 'fastify';
import { html, sendPage } from '../pages/html.ts';

export function registerPagesRoutes(app: FastifyInstance): void {
  app.get('/', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Nocturnia — mapa Halloween',
      html`<h1>🎃 Nocturnia</h1>
        <p>
          Mapa przyjaznych domów, bloków i wydarzeń na wieczór Halloween. Zobacz, gdzie czekają słodycze,
          gdzie lepiej nie pukać i jakie atrakcje przygotowali sąsiedzi.
        </p>
        <p><a class="button" href="/app/">Otwórz mapę</a></p>
        <p class="muted"><a href="/polityka-prywatnosci">Polityka prywatności</a></p>`,
    ),
  );

  app.get('/polityka-prywatnosci', async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Polityka prywatności — Nocturnia',
      html`<h1>Polityka prywatności</h1>
        <p>
          Nocturnia to mapa domów, mieszkań i wydarzeń zgłoszonych na wieczór Halloween. Zbieramy tylko to, co
          jest potrzebne, żeby mapa działała.
        </p>
        <h2>Co pokazujemy na mapie</h2>
        <p>
          Adres zgłoszonego miejsca (ulica, numer domu i mieszkania, miejscowość), jego rodzaj, uwagi
          gospodarzy oraz liczbę ocen „Słodycze!” i „Pusto”. Przy wydarzeniach także tytuł, organizatora, opis
          i plakat.
        </p>
        <h2>Adres e-mail</h2>
        <p>
          Adres e-mail podany przy zgłoszeniu służy wyłącznie do potwierdzania zgłoszeń i sprzeciwów. Nigdy
          nie pokazujemy go na mapie ani w żadnej odpowiedzi usługi.
        </p>
        <h2>Oceny</h2>
        <p>
          Z jednego adresu sieciowego liczy się jeden głos na wpis (ostatni wygrywa). Sam adres nie jest
          zapisywany — przechowujemy tylko jego zaszyfrowany skrót.
        </p>
        <h2>Dane w telefonie</h2>
        <p>
          Odwiedzone domy, zebrane cukierki i postępy w grach zostają w Twoim telefonie. Aplikacja nie używa
          plików cookie ani narzędzi śledzących.
        </p>
        <h2>Sprzeciw wobec wpisu</h2>
        <p>
          Jeśli na mapie jest Twój dom, a nie chcesz tego, użyj w aplikacji odnośnika „To Twój dom? Zgłoś
          sprzeciw”. Po potwierdzeniu linkiem z wiadomości e-mail wpis znika z mapy.
        </p>
        <p class="muted"><a href="/">Strona główna Nocturnia</a></p>`,
    ),
  );
}
