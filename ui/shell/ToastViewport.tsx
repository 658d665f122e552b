// The toast column at the top right, above every view and dialog.
import { CircleAlert, CircleCheck, Info, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ToastMessage } from '../base/toasts.ts';
import { toastDurationMs } from '../base/toasts.ts';
import { onWindowEvent } from '../base/windowEvents.ts';

interface Toast extends ToastMessage {
  id: number;
}

const icons = { error: CircleAlert, success: CircleCheck, info: Info };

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

  // The column is a popover in the browser's top layer, shown again at every change, so it
  // stands above a drawer opened as a modal dialog.
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = column.current;
    if (!element || typeof element.showPopover !== 'function') return;
    try {
      if (element.matches(':popover-open')) element.hidePopover();
      element.showPopover();
    } catch {
      // Without popovers the column stays an ordinary layer.
    }
  }, [toasts]);

  if (toasts.length === 0) return null;
  return (
    <div ref={column} popover="manual" className="shell-toasts">
      {toasts.map((toast) => {
        const Icon = icons[toast.kind];
        return (
          <div key={toast.id} className={`shell-toast shell-toast-${toast.kind}`} role={toast.kind === 'error' ? 'alert' : 'status'}>
            <Icon aria-hidden="true" size={18} />
            <span className="shell-toast-text">{toast.text}</span>
            <button
              type="button"
              aria-label="Dismiss"
              onClick={() => setToasts((current) => current.filter((entry) => entry.id !== toast.id))}
            >
              <X aria-hidden="true" size={16} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
