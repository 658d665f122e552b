// A checkbox with its label beside it, and the switch: a checkbox drawn as a sliding toggle.
import type { ComponentPropsWithRef, ReactNode } from 'react';
import { classNames } from './classNames.ts';

/**
 * `type` is left out because both components set it themselves. Of the two class names,
 * `className` goes to the input and `labelClassName` to the label around it.
 */
export interface CheckboxProps extends Omit<ComponentPropsWithRef<'input'>, 'type'> {
  label: ReactNode;
  labelClassName?: string;
}

/**
 * `disabled` is read from `rest`, not taken out, so it both dims the label and reaches the input.
 */
export function Checkbox({ label, labelClassName, className, ...rest }: CheckboxProps) {
  return (
    <label className={classNames('fw-check', rest.disabled && 'fw-check-disabled', labelClassName)}>
      <input type="checkbox" className={classNames('fw-checkbox', className)} {...rest} />
      <span>{label}</span>
    </label>
  );
}

/**
 * `role="switch"` makes assistive technology announce a switch, so role queries for `checkbox` do
 * not find it.
 */
export function Switch({ label, labelClassName, className, ...rest }: CheckboxProps) {
  return (
    <label className={classNames('fw-check', rest.disabled && 'fw-check-disabled', labelClassName)}>
      <input type="checkbox" role="switch" className={classNames('fw-switch', className)} {...rest} />
      <span>{label}</span>
    </label>
  );
}
