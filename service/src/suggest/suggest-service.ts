import type { Storage } from '../db/storage.ts';
import { foldText } from '../text/fold.ts';

export const MAX_STREETS = 20;

const polish = new Intl.Collator('pl');

/** The town of a postal code and the street names of a town, from the service's own tables. */
export class SuggestService {
  constructor(private readonly storage: Storage) {}

  /** The first town (by name) with this postal code, or undefined. */
  async cityOf(postalCode: string): Promise<string | undefined> {
    return (await this.storage.citiesOfPostalCode(postalCode))[0];
  }

  /**
   * Streets of the town holding the text, ignoring case and diacritics: names that start with
   * it first, then the others, each group in Polish alphabetical order.
   */
  async streets(city: string, text: string): Promise<string[]> {
    const folded = foldText(text);
    if (city.trim() === '' || folded === '') return [];
    const names = await this.storage.streetsContaining(city, folded);
    const startsWith = (name: string) => foldText(name).startsWith(folded);
    return names
      .sort((a, b) => Number(startsWith(b)) - Number(startsWith(a)) || polish.compare(a, b))
      .slice(0, MAX_STREETS);
  }
}
