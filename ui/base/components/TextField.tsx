// Single- and multi-line text fields.
import type { ComponentPropsWithRef } from 'react';
import { classNames } from './classNames.ts';

/**
 * The caller's class is taken out of the rest, so the spread cannot replace the joined classes and
 * fw-field stays.
 */
export function TextField({ className, type = 'text', ...rest }: ComponentPropsWithRef<'input'>) {
  return <input type={type} className={classNames('fw-field', className)} {...rest} />;
}

export function TextArea({ className, ...rest }: ComponentPropsWithRef<'textarea'>) {
  return <textarea className={classNames('fw-field', 'fw-textarea', className)} {...rest} />;
}
