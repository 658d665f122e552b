// One button of an editor toolbar.
import type { ReactNode } from 'react';
import { IconButton } from '../base/components/index.ts';

export interface ToolbarButtonProps {
  label: string;
  title: string;
  onClick?: () => void;
  pressed?: boolean;
  disabled?: boolean;
  children: ReactNode;
}

/** Toolbar buttons keep the caret in the text: a press does not move the focus. */
export function ToolbarButton({ label, title, onClick, pressed, disabled, children }: ToolbarButtonProps) {
  return (
    <IconButton
      className="chapter-tool"
      label={label}
      tooltip={title}
      aria-pressed={pressed}
      disabled={disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {children}
    </IconButton>
  );
}
