// The toast column at the top right, above every view and dialog.
import { useEffect, useRef, useState } from 'react';
import { ToastCard } from '../base/components/index.ts';
import type { ToastMessage } from './toasts.ts';
import { toastDurationMs, toastEvent, toastFromDetail } from './toasts.ts';

interface Toast extends ToastMessage {
  id: number;
}

export function ToastViewport() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onToast = (event: Event) => {
      const message = toastFromDetail(event instanceof CustomEvent ? event.detail : undefined);
      if (!message) return;
      const toast = { ...message, id: nextId.current++ };
      setToasts((current) => [...current, toast]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((current) => current.filter((entry) => entry.id !== toast.id));
      }, toastDurationMs(toast.kind));
      timers.add(timer);
    };
    window.addEventListener(toastEvent, onToast);
    return () => {
      window.removeEventListener(toastEvent, onToast);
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
