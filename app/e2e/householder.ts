import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { restingCamera } from './camera';
import { expect, newestMail, seedHouse, type ServiceProcess } from './harness';

/** Leśna 1 and 9 are known, so a report of Leśna 5 is placed between them, on the map at once. */
export const LESNA_TOWN = {
  records: [
    seedHouse({ street: 'Leśna', house_number: '1', lat: 52.1305, lng: 21.2335 }),
    seedHouse({ street: 'Leśna', house_number: '9', lat: 52.1325, lng: 21.2375 }),
  ],
};

export const HOUSEHOLDER_EMAIL = 'ola@example.org';

/** The stops of a routing server's trip request, as [lng, lat] pairs in the order given. */
export const tripStops = (url: URL): number[][] =>
  url.pathname
    .split('/')
    .pop()!
    .split(';')
    .map((pair) => pair.split(',').map(Number));

/**
 * Reports a house through the service and confirms it with the code from the mail, as a
 * householder does; gives the address of the householder's own page, from the next mail.
 */
export async function reportHouse(
  page: Page,
  service: ServiceProcess,
  fields: Record<string, string>,
  email: string,
): Promise<string> {
  const submit = (form: Record<string, string>) => page.request.post(`${service.origin}/submit`, { form });
  const report = await submit({ city: 'Kasztanowo', postal_code: '05-410', consent: '1', email, ...fields });
  const { address_id: id, h } = (await report.json()) as { address_id: number; h: string };
  const code = /kod potwierdzający: (\d{4})/.exec(newestMail(service, email) ?? '')?.[1] ?? '';
  await submit({ action: 'verify_code', address_id: String(id), h, verification_code: code });
  const manage = /(http:\/\/\S+\/zgloszenie\/zarzadzaj\S*)/.exec(newestMail(service, email) ?? '')?.[1];
  expect(manage).toBeDefined();
  return manage!;
}

/** On the householder's own page: out of sweets for two hours. */
export async function runOutOfSweets(page: Page, manageUrl: string): Promise<void> {
  await page.goto(manageUrl);
  await page.getByLabel('Na jak długo?').selectOption('2');
  await page.getByRole('button', { name: '🍬 Skończyły się słodycze' }).click();
  await expect(page.getByRole('status')).toHaveText(
    '✅ Zapisane: na mapie widać, że skończyły się słodycze.',
  );
}

/**
 * The shares of coloured and of light grey pixels where a focused place's pin stands: just above
 * the middle of the map, which eases the place to its centre.
 */
export async function pinColours(page: Page): Promise<{ coloured: number; grey: number }> {
  const image = await loadImage(await page.screenshot());
  const side = Math.round(image.width * 0.08);
  const context = createCanvas(side, side).getContext('2d');
  context.drawImage(
    image,
    -Math.round(image.width / 2 - side / 2),
    -Math.round(image.height / 2 - side * 1.6),
  );
  const { data } = context.getImageData(0, 0, side, side);
  let coloured = 0;
  let grey = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    const spread = Math.max(r, g, b) - Math.min(r, g, b);
    if (spread > 80) coloured++;
    else if (spread < 24 && Math.min(r, g, b) > 110) grey++;
  }
  return { coloured: coloured / (side * side), grey: grey / (side * side) };
}

/** Closer in, around the map's centre, until places are pins rather than dots. */
export async function zoomInToPins(page: Page): Promise<void> {
  let zoom = (await restingCamera(page)).zoom;
  for (let i = 0; i < 10 && zoom < 16; i++) {
    await page.locator('.maplibregl-canvas').focus();
    await page.keyboard.press('Equal');
    // Each press eases in: the next is pressed once this one has come to rest.
    const before = zoom;
    await expect.poll(async () => (zoom = (await restingCamera(page)).zoom)).toBeGreaterThan(before);
  }
  expect(zoom).toBeGreaterThanOrEqual(16);
}

/** Where the service's feed puts a house. */
export async function feedPosition(
  page: Page,
  service: ServiceProcess,
  address: { street: string; house_number: string },
): Promise<{ lat: number; lng: number }> {
  const records = (await (await page.request.get(`${service.origin}/get_addresses`)).json()) as {
    street: string;
    house_number: string;
    lat: number;
    lng: number;
  }[];
  const record = records.find((r) => r.street === address.street && r.house_number === address.house_number);
  expect(record).toBeDefined();
  return record!;
}

/** Waits for the map to have eased the place to its middle and come to rest there. */
export async function centredOn(page: Page, place: { lat: number; lng: number }): Promise<void> {
  await expect
    .poll(async () => {
      const camera = await restingCamera(page);
      return Math.max(Math.abs(camera.lat - place.lat), Math.abs(camera.lng - place.lng));
    })
    .toBeLessThan(1e-5);
}
