// The toast column at the top right, above every view and dialog.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ToastCard } from '../base/components/index.ts';
import type { ToastMessage } from '../base/toasts.ts';
import { toastDurationMs } from '../base/toasts.ts';
import { onWindowEvent } from '../base/windowEvents.ts';

// A popover sits in the browser's top layer, above a drawer shown as a modal dialog.
const popovers = typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.showPopover === 'function';

interface Toast extends ToastMessage {
  id: number;
}

export function ToastViewport() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = onWindowEvent('fenwit-toast', (message) => {
      const toast = { ...message, id: nextId.current++ };
      setToasts((current) => [...current, toast]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((current) => current.filter((entry) => entry.id !== toast.id));
      }, toastDurationMs(toast.kind));
      timers.add(timer);
    });
    return () => {
      stop();
      timers.forEach(clearTimeout);
    };
  }, []);

  // Shown again at every change, so it comes after any modal dialog opened since.
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = column.current;
    if (!popovers || !element) return;
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  }, [toasts]);

  if (toasts.length === 0) return null;
  return (
    <div ref={column} popover={popovers ? 'manual' : undefined} className="shell-toasts">
      {toasts.map((toast) => (
        <ToastCard
          key={toast.id}
          kind={toast.kind}
          text={toast.text}
          className={`shell-toast shell-toast-${toast.kind}`}
          textClassName="shell-toast-text"
          onDismiss={() => setToasts((current) => current.filter((entry) => entry.id !== toast.id))}
        />
      ))}
    </div>
  );
}
