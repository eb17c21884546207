import { expect, expectReadableChip, houseEntries, seedHouse, test } from './harness';

const HOUSES = 150;

test.use({
  town: {
    records: Array.from({ length: HOUSES }, (_, index) =>
      seedHouse({
        street: 'Długa',
        house_number: String(index + 1),
        lat: 52.125 + (index % 15) * 0.0006,
        lng: 21.225 + Math.floor(index / 15) * 0.0009,
      }),
    ),
  },
});

test('every place of a long list reaches assistive technology and the keyboard, also those the page skips drawing', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(houseEntries(page)).toHaveCount(HOUSES);

  // The browser's own accessibility tree, not the DOM: skipped runs of entries must be in it.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value?: string }; name?: { value?: string }; ignored?: boolean }[];
  };
  const spoken = nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value ?? '')
    .filter((name) => name.startsWith('Długa '));
  expect(spoken).toHaveLength(HOUSES);
  expect(spoken).toContain('Długa 140, Kasztanowo — przyjazny dom');

  // An entry far down the list shows as a readable chip when focused, and opens its sheet.
  const entry = houseEntries(page).filter({ hasText: 'Długa 140,' });
  await entry.focus();
  await expectReadableChip(page, entry);
  await page.screenshot({ path: test.info().outputPath('far-entry-chip.png') });
  await entry.press('Enter');
  await expect(page.getByRole('dialog')).toContainText('Długa 140');
});
