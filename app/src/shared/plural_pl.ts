/** A word in its three Polish number forms: 1, 2–4 (but not 12–14) in any tens, and the rest. */
export interface PluralForms {
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

const polishPlural = new Intl.PluralRules('pl-PL');

/** The form of a word that goes with a whole count. */
export function pluralPl(count: number, forms: PluralForms): string {
  const form = polishPlural.select(count);
  return form === 'one' ? forms.one : form === 'few' ? forms.few : forms.many;
}
