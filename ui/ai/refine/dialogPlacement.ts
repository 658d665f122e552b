// Moving and resizing a dialog: the first drag or resize fixes it where it stands; the size never
// goes below 400 × 300.
import type { CSSProperties, MouseEvent as ReactMouseEvent, RefObject } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Placed {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const minimumSize = { width: 400, height: 300 };

type Gesture = { kind: 'move' | 'resize'; startX: number; startY: number; from: Placed };

/** Where a gesture that started at `from` puts the dialog after the mouse travelled (dx, dy). */
export function placedAfter(gesture: Pick<Gesture, 'kind' | 'from'>, dx: number, dy: number): Placed {
  const { from } = gesture;
  if (gesture.kind === 'move') return { ...from, x: from.x + dx, y: from.y + dy };
  return { ...from, width: Math.max(minimumSize.width, from.width + dx), height: Math.max(minimumSize.height, from.height + dy) };
}

// Centred, the dialog is at most 700 pixels wide, never wider than the window less 2 rem, and
// at most 85 % of the window high.
const centred: CSSProperties = { width: 'min(700px, calc(100vw - 2rem))', maxHeight: '85vh' };

export function placementStyle(placed: Placed | null): CSSProperties {
  if (!placed) return centred;
  return { position: 'fixed', left: placed.x, top: placed.y, width: `min(${placed.width}px, calc(100vw - 32px))`, height: placed.height, maxWidth: 'none', maxHeight: 'none' };
}

export function useDialogPlacement(dialog: RefObject<HTMLElement | null>) {
  const [placed, setPlaced] = useState<Placed | null>(null);
  const gesture = useRef<Gesture | null>(null);

  useEffect(() => {
    const onMove = (event: MouseEvent) => {
      const current = gesture.current;
      if (current) setPlaced(placedAfter(current, event.clientX - current.startX, event.clientY - current.startY));
    };
    const onUp = () => {
      gesture.current = null;
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, []);

  const begin = useCallback(
    (kind: Gesture['kind'], event: ReactMouseEvent) => {
      let from = placed;
      if (!from) {
        const box = dialog.current?.getBoundingClientRect();
        from = { x: box?.left ?? 0, y: box?.top ?? 0, width: box?.width ?? minimumSize.width, height: box?.height ?? minimumSize.height };
        setPlaced(from);
      }
      gesture.current = { kind, startX: event.clientX, startY: event.clientY, from };
    },
    [placed, dialog],
  );

  const onHeaderMouseDown = (event: ReactMouseEvent) => {
    if (event.button !== 0 || (event.target instanceof Element && event.target.closest('button'))) return;
    event.preventDefault();
    begin('move', event);
  };
  const onGripMouseDown = (event: ReactMouseEvent) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    begin('resize', event);
  };

  return { placed, style: placementStyle(placed), onHeaderMouseDown, onGripMouseDown };
}
