// One line of text that ends in an ellipsis when it does not fit; the whole text then shows in a
// tooltip while the pointer rests on it.
import type { PointerEvent } from 'react';
import { classNames } from './classNames.ts';
import { useTooltip } from './Tooltip.tsx';

export function TruncatedText({ text, className }: { text: string; className?: string }) {
  const { triggerProps, bubble } = useTooltip(text, { placement: 'bottom-start' });
  const onPointerEnter = (event: PointerEvent<HTMLElement>) => {
    const element = event.currentTarget;
    if (element.scrollWidth > element.clientWidth) triggerProps.onPointerEnter(event);
  };
  return (
    <>
      <span
        className={classNames('fw-truncated', className)}
        onPointerEnter={onPointerEnter}
        onPointerLeave={triggerProps.onPointerLeave}
        onPointerDown={triggerProps.onPointerDown}
      >
        {text}
      </span>
      {bubble}
    </>
  );
}
