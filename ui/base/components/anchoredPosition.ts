// Keeps a floating element next to its anchor (an element, or a rectangle such as the caret's)
// while either moves, flipping and shifting it to stay inside the window.
import type { Placement, VirtualElement } from '@floating-ui/dom';
import { autoUpdate, computePosition, flip, offset, shift } from '@floating-ui/dom';
import { useLayoutEffect } from 'react';

export type Anchor = Element | VirtualElement;
export type { Placement };

/** An anchor for a fixed rectangle in window coordinates, such as the caret's. */
export function rectAnchor(rect: { left: number; top: number; right?: number; bottom: number }, context?: Element): VirtualElement {
  const width = (rect.right ?? rect.left) - rect.left;
  return {
    getBoundingClientRect: () => new DOMRect(rect.left, rect.top, width, rect.bottom - rect.top),
    ...(context ? { contextElement: context } : {}),
  };
}

const windowMargin = 8;

export function useAnchoredPosition(anchor: Anchor | null, floating: HTMLElement | null, placement: Placement, gap = 6): void {
  useLayoutEffect(() => {
    if (!anchor || !floating) return undefined;
    let live = true;
    const update = () => {
      void computePosition(anchor, floating, {
        strategy: 'fixed',
        placement,
        middleware: [offset(gap), flip({ padding: windowMargin }), shift({ padding: windowMargin })],
      }).then(({ x, y, placement: placed }) => {
        if (!live) return;
        floating.style.left = `${x}px`;
        floating.style.top = `${y}px`;
        floating.dataset.placement = placed;
      });
    };
    const stop = autoUpdate(anchor, floating, update);
    return () => {
      live = false;
      stop();
    };
  }, [anchor, floating, placement, gap]);
}
