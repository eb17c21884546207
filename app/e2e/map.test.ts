import { expect, houseEntries, seedHouse, test } from './harness';

const town = [
  seedHouse({ street: 'Leśna', house_number: '1' }),
  seedHouse({ street: 'Leśna', house_number: '3', type: 'unfriendly' }),
  ...['1', '2', '3'].map((flat) =>
    seedHouse({ street: 'Ogrodowa', house_number: '7', apartment_number: flat, lat: 52.129, lng: 21.229 }),
  ),
  seedHouse({ type: 'event', is_event: 1, title: 'Bal Duchów', street: 'Rynek', house_number: null }),
];

test.use({ town: { records: town } });

const places = houseEntries;

test('every place of the town is a marker, in the map source and in the place list', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(places(page)).toHaveCount(4);
  await expect(places(page)).toHaveText([
    'Leśna 1, Kasztanowo — przyjazny dom',
    'Leśna 3, Kasztanowo — nieprzyjazny dom',
    'Ogrodowa 7, Kasztanowo — blok, 3 mieszkania',
    'Bal Duchów — wydarzenie',
  ]);
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', '4');
});

test('the map style switch flips at once, keeps the marker source and survives a reload', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const map = page.getByTestId('map-view');
  await expect(map).toHaveAttribute('data-marker-count', '4');
  await expect(map).toHaveAttribute('data-style', 'nocturnia-plain-dark');
  await page.getByRole('button', { name: 'Włącz jasny motyw mapy' }).click();
  await expect(page.getByRole('button', { name: 'Włącz ciemny motyw mapy' })).toBeVisible();
  await expect(map).toHaveAttribute('data-style', 'nocturnia-plain-light');
  // The switch is a diff of the style: the markers' source was added once, at the start.
  await expect(map).toHaveAttribute('data-marker-source-adds', '1');
  await expect(map).toHaveAttribute('data-marker-count', '4');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Włącz ciemny motyw mapy' })).toBeVisible();
  await page.getByRole('button', { name: 'Włącz ciemny motyw mapy' }).click();
  await expect(page.getByRole('button', { name: 'Włącz jasny motyw mapy' })).toBeVisible();
});

test('the top bar and the floating buttons are all reachable by name', async ({ page, service }) => {
  await page.goto(service.url);
  for (const name of [
    'Gry i zabawy Halloween',
    'Postaw wirtualną kawę',
    'Zgłoś swój dom',
    'Odśwież mapę',
    'O aplikacji i wersja',
    'Gry i zabawy terenowe',
    'Legenda oznaczeń mapy',
    'Kadr na wszystkie domy',
  ]) {
    const button = page.getByRole('button', { name, exact: true });
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
});
