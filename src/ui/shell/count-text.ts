export interface CountForms {
  one: string;
  other: string;
}

const pluralRules = new Intl.PluralRules('en');

/** "1 Photo", "12 Photos": the count with the word in the form its number takes. */
export function countText(count: number, forms: CountForms): string {
  return `${count} ${pluralRules.select(count) === 'one' ? forms.one : forms.other}`;
}
