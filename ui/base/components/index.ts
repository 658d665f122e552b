// Fenwit's base components, drawn with the design tokens.
import './components.css';

export { rectAnchor, useAnchoredPosition } from './anchoredPosition.ts';
export type { Anchor, Placement } from './anchoredPosition.ts';
export { Button } from './Button.tsx';
export type { ButtonProps, ButtonVariant } from './Button.tsx';
export { Checkbox, Switch } from './Checkbox.tsx';
export { classNames } from './classNames.ts';
export { Dialog, DialogActions } from './Dialog.tsx';
export { EmptyState } from './EmptyState.tsx';
export { IconButton } from './IconButton.tsx';
export type { IconButtonProps } from './IconButton.tsx';
export { iconSize } from './iconSizes.ts';
export { PaneFrame } from './PaneFrame.tsx';
export { Popover } from './Popover.tsx';
export { Select } from './Select.tsx';
export { Tab, TabList } from './Tabs.tsx';
export { TextArea, TextField } from './TextField.tsx';
export { ToastCard } from './ToastCard.tsx';
export { TruncatedText } from './TruncatedText.tsx';
export { useTooltip } from './Tooltip.tsx';
