// The house style as an instruction for the model, sent beside review and chat requests.
import type { HouseStyle } from '../novel/planSchemas.ts';

export function copyEditStylePrompt(style: HouseStyle): string {
  const rules = style.rules.map(
    (rule) => `${rule.preferred} (not ${rule.variants.join(', ')})${rule.caseSensitive ? '; spelling/capitalisation is exact' : ''}`,
  );
  return [
    `Novel copy-edit style: ${style.locale}. Preserve intentional dialogue and voice.`,
    `Project dictionary: ${style.dictionary.join(', ')}`,
    'House style:',
    ...rules,
  ].join('\n');
}
