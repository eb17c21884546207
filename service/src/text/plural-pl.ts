/** A word in its three Polish number forms: 1; 2–4 in any tens but the teens; and the rest. */
export interface PluralForms {
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

const rules = new Intl.PluralRules('pl-PL');

/** The form that goes with a whole count. */
export const pluralPl = (count: number, forms: PluralForms): string => {
  const form = rules.select(count);
  if (form === 'one') return forms.one;
  return form === 'few' ? forms.few : forms.many;
};
