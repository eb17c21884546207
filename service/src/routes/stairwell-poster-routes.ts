/*
 * Serves a printable A4 page for one building, with its address, the number of friendly flats and
 * a QR code leading to the same building in the web app. A request passes three gates in order:
 * the key's form, the building's existence, and at least one friendly flat. Each gate answers with
 * a Polish page of its own when it fails. Only then is the link built from the building's key,
 * turned into an SVG and set into the page. Text from entries is inserted as plain strings for the
 * template to escape, while the generated SVG is wrapped as ready markup.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';
import type { Building, BuildingsService } from '../buildings/buildings-service.ts';
import { html, SafeHtml, sendMissingPage, sendPage } from '../pages/html.ts';
import { pluralPl } from '../text/plural-pl.ts';

const NO_BUILDING = 'Nie ma takiego budynku';

/** Longer than any key the report form can make (town 80, street 100, number 20). */
export const MAX_PLACE_KEY_LENGTH = 300;

/**
 * Checks only the form of the key: a known prefix, then at least one character and no control
 * characters. `bld_15a` passes, while `dom_1`, a bare `bld_` or a key with a line feed fails. A
 * repeated parameter is not a string, so it fails too. The `u` flag is required for `\P{Cc}`.
 */
const query = z.object({
  miejsce: z
    .string()
    .min(1)
    .max(MAX_PLACE_KEY_LENGTH)
    .regex(/^(?:bld|geo|evt)_\P{Cc}+$/u),
});

/** Where the poster's code leads: the web app, which opens the building's sheet from the key. */
export const placeLink = (baseUrl: string, key: string): string =>
  `${baseUrl}/app/?miejsce=${encodeURIComponent(key)}`;

// Black on white paper, one A4 page; on screen the same sheet on the service's dark page.
const POSTER_STYLE = html`<style>
  @page {
    size: A4 portrait;
    margin: 15mm;
  }
  main {
    max-width: 46rem;
  }
  .sheet {
    background: #fff;
    color: #1b1024;
    border-radius: 12px;
    padding: 2.5rem 2rem;
    text-align: center;
    box-shadow: 0 8px 32px rgba(0, 0, 0, 0.5);
  }
  .brand {
    margin: 0;
    color: #ae552f;
    font-weight: 700;
    letter-spacing: 0.04em;
    text-transform: uppercase;
  }
  .sheet h1 {
    margin: 1rem 0 0;
    color: #1b1024;
    font-size: 2.4rem;
    line-height: 1.15;
    overflow-wrap: anywhere;
  }
  .city {
    margin: 0.25rem 0 0;
    color: #4a3a57;
    font-size: 1.3rem;
  }
  .message {
    margin: 1.75rem auto 0;
    max-width: 30rem;
    font-size: 1.5rem;
    font-weight: 700;
    line-height: 1.35;
  }
  .qr {
    display: block;
    width: min(100%, 18rem);
    height: auto;
    margin: 1.5rem auto 0;
  }
  .footer {
    margin: 1rem 0 0;
    color: #4a3a57;
  }
  .hint {
    margin-top: 1.5rem;
  }
  @media print {
    :root {
      color-scheme: light;
    }
    body {
      background: #fff;
      color: #000;
    }
    main {
      max-width: none;
      padding: 0;
    }
    .screen-only {
      display: none;
    }
    /* The whole printable area of the page (A4 less its margins): the words on top, the code in the middle. */
    .sheet {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      min-height: 267mm;
      box-shadow: none;
      border: 2mm solid #ff7518;
      border-radius: 6mm;
      padding: 12mm 12mm 10mm;
      print-color-adjust: exact;
      -webkit-print-color-adjust: exact;
      break-inside: avoid;
    }
    .brand {
      font-size: 13pt;
    }
    .sheet h1 {
      margin-top: 6mm;
      font-size: 34pt;
    }
    .city {
      font-size: 17pt;
    }
    .message {
      max-width: none;
      margin-top: 8mm;
      font-size: 22pt;
    }
    .qr {
      width: 110mm;
      margin-top: 8mm;
    }
    .footer {
      margin-top: 4mm;
      font-size: 12pt;
    }
  }
</style>`;

async function qrCode(link: string): Promise<SafeHtml> {
  // The library writes only its own path data: no text of ours reaches the markup.
  const svg = await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
  // Without the `SafeHtml` wrapper the template would print the SVG source as text. Only the first
  // `<svg ` is replaced, which is the root element; the class added there is what the `.qr` size
  // rules in the style match.
  return new SafeHtml(
    svg.replace('<svg ', '<svg class="qr" role="img" aria-label="Kod QR: ten budynek na mapie Nocturnia" '),
  );
}

/**
 * Noun and verb are chosen by the same number so that they agree. The verb's "many" form equals
 * its "one" form: 5 gives "mieszkań częstuje", but 2 gives "mieszkania częstują".
 */
const FLATS = { one: 'mieszkanie', few: 'mieszkania', many: 'mieszkań' };
const TREAT = { one: 'częstuje', few: 'częstują', many: 'częstuje' };

/** "W tym budynku 2 mieszkania częstują słodyczami!" */
export function posterMessage(friendlyFlats: number): string {
  const flats = `${friendlyFlats} ${pluralPl(friendlyFlats, FLATS)} ${pluralPl(friendlyFlats, TREAT)}`;
  return `W tym budynku ${flats} słodyczami! Zeskanuj kod, aby zobaczyć, które.`;
}

/**
 * Expects a building with at least one friendly flat, which the route checks beforehand. The QR
 * code is awaited inside the template, so a failure to draw it rejects before `sendPage` is called
 * and no half-built page goes out.
 */
async function posterPage(reply: FastifyReply, building: Building, baseUrl: string) {
  // The link uses the key of the building that was found, not the text of the request.
  const link = placeLink(baseUrl, building.key);
  return sendPage(
    reply,
    200,
    `Plakat: ${building.address} — Nocturnia`,
    html`${POSTER_STYLE}
      <article class="sheet">
        <div>
          <p class="brand">🎃 Nocturnia · mapa Halloween</p>
          <h1>${building.address}</h1>
          <p class="city">${building.city}</p>
          <p class="message">${posterMessage(building.friendlyFlats)}</p>
        </div>
        ${await qrCode(link)}
        <p class="footer">${new URL(baseUrl).host}</p>
      </article>
      <p class="hint screen-only muted">
        Wydrukuj tę stronę poleceniem „Drukuj” przeglądarki (Ctrl+P; w telefonie: menu przeglądarki →
        Udostępnij → Drukuj) i powieś kartkę na klatce schodowej.
      </p>`,
  );
}

/** The stairwell poster of a block: its address, its friendly flats and a code that opens its sheet. */
export function registerStairwellPosterRoutes(
  app: FastifyInstance,
  buildings: BuildingsService,
  baseUrl: () => string,
): void {
  app.get('/plakat', async (request, reply) => {
    // `safeParse` returns the failure instead of throwing, so a damaged address gets a readable
    // Polish page here and not a generic error response.
    const parsed = query.safeParse(request.query);
    if (!parsed.success)
      return sendMissingPage(reply, 400, NO_BUILDING, 'Ten adres plakatu jest niepełny albo uszkodzony.');
    const building = await buildings.building(parsed.data.miejsce);
    if (!building)
      return sendMissingPage(
        reply,
        404,
        NO_BUILDING,
        'Tego budynku nie ma na mapie albo jego wpisy zostały już zdjęte.',
      );
    // The poster invites to friendly flats; with none it would send children to the wrong doors.
    if (building.friendlyFlats === 0)
      return sendMissingPage(reply, 404, NO_BUILDING, 'W tym budynku nie ma przyjaznego mieszkania.');
    // The base URL is asked for at each poster and not once at registration, so a value that is
    // settled later is still picked up. It does not come from the request's Host header, so a
    // forged host cannot end up in the printed code.
    return posterPage(reply, building, baseUrl());
  });
}
