// The length bound of a text field, said at the field before saving: a
// counter of the characters typed and, beyond the bound, what is too much.
// A form whose field is too long sends nothing (the backend would refuse it).

import { isTooLong } from '../core/textLimits';

export { isTooLong, TEXT_LIMITS } from '../core/textLimits';

/** The words under a field that is too long. */
export function tooLongText(length: number, max: number): string {
  return `Texte trop long : ${max} caractères au plus (${length - max} de trop).`;
}

export interface TextLimitProps {
  /** Named by the field's `aria-describedby`. */
  id: string;
  value: string;
  max: number;
  /** The look of the counter while within the bound. */
  mutedClassName?: string;
}

export function TextLimit({ id, value, max, mutedClassName = 'opacity-70' }: TextLimitProps) {
  const over = isTooLong(value, max);
  return (
    <span id={id} className={`mt-1 flex flex-wrap justify-between gap-x-3 text-[11px] font-semibold ${over ? 'text-rose-400 day:text-rose-800' : mutedClassName}`}>
      <span role={over ? 'alert' : undefined}>{over ? tooLongText(value.length, max) : ''}</span>
      <span dir="ltr">{`${value.length} / ${max}`}</span>
    </span>
  );
}
