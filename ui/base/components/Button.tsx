// The text button in its three weights: primary for the one main action, secondary, and quiet.
import type { ComponentPropsWithRef } from 'react';
import { classNames } from './classNames.ts';

export type ButtonVariant = 'primary' | 'secondary' | 'quiet' | 'danger';

export interface ButtonProps extends ComponentPropsWithRef<'button'> {
  variant?: ButtonVariant;
  size?: 'sm' | 'md';
}

export function Button({ variant = 'secondary', size = 'md', className, type = 'button', ...rest }: ButtonProps) {
  return <button type={type} className={classNames('fw-button', `fw-button-${variant}`, size === 'sm' && 'fw-button-sm', className)} {...rest} />;
}
