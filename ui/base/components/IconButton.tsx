// A button that shows an icon; its label names it for assistive technology and appears as its
// tooltip, with a longer tooltip text when one is given.
import type { ComponentPropsWithRef, FocusEvent, KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { classNames } from './classNames.ts';
import type { Placement } from './anchoredPosition.ts';
import { useTooltip } from './Tooltip.tsx';

export interface IconButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'title'> {
  /** The accessible name. */
  label: string;
  /** What the tooltip says; the label when not given. */
  tooltip?: string;
  tooltipPlacement?: Placement;
  /** Text beside the icon, for buttons that show both. */
  children?: ReactNode;
  variant?: 'quiet' | 'secondary';
}

export function IconButton(props: IconButtonProps) {
  const { label, tooltip, tooltipPlacement, className, children, variant = 'quiet', type = 'button', ...rest } = props;
  const text = tooltip ?? label;
  const { triggerProps, bubble, description } = useTooltip(text, { describes: text !== label, placement: tooltipPlacement });
  const chain =
    <E,>(own: (event: E) => void, theirs?: (event: E) => void) =>
    (event: E) => {
      own(event);
      theirs?.(event);
    };
  return (
    <>
      <button
        type={type}
        aria-label={label}
        {...rest}
        aria-describedby={[rest['aria-describedby'], triggerProps['aria-describedby']].filter(Boolean).join(' ') || undefined}
        className={classNames('fw-icon-button', `fw-icon-button-${variant}`, className)}
        onPointerEnter={chain<PointerEvent<HTMLButtonElement>>(triggerProps.onPointerEnter, rest.onPointerEnter)}
        onPointerLeave={chain<PointerEvent<HTMLButtonElement>>(triggerProps.onPointerLeave, rest.onPointerLeave)}
        onPointerDown={chain<PointerEvent<HTMLButtonElement>>(triggerProps.onPointerDown, rest.onPointerDown)}
        onFocus={chain<FocusEvent<HTMLButtonElement>>(triggerProps.onFocus, rest.onFocus)}
        onBlur={chain<FocusEvent<HTMLButtonElement>>(triggerProps.onBlur, rest.onBlur)}
        onKeyDown={chain<KeyboardEvent<HTMLButtonElement>>(triggerProps.onKeyDown, rest.onKeyDown)}
      >
        {children}
      </button>
      {description}
      {bubble}
    </>
  );
}
