// The toast column at the top right, above every view and dialog.
import { useEffect, useRef, useState } from 'react';
import { ToastCard } from '../base/components/index.ts';
import type { ToastMessage } from '../base/toasts.ts';
import { toastDurationMs } from '../base/toasts.ts';
import { onWindowEvent } from '../base/windowEvents.ts';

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

  if (toasts.length === 0) return null;
  return (
    <div className="shell-toasts">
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
