// Replaces the window with a recovery page when a view fails while drawing. Nothing is written:
// the project files stay as the last save left them.
import type { ErrorInfo, ReactNode } from 'react';
import { Component, useEffect, useRef } from 'react';
import { Button } from '../base/components/index.ts';

interface Props {
  children: ReactNode;
  /**
   * Reloads the interface. The entry gives the frame's reload: a plain page reload would be held
   * back by the unload guard and taken for a close of the window.
   */
  onReload: () => void;
}

interface State {
  error: Error | null;
}

function RecoveryPage({ message, onReload }: { message: string; onReload: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => button.current?.focus(), []);
  return (
    <main className="shell-recovery">
      <h1>Fenwit could not open the workspace</h1>
      <p>
        Your project files have not been changed. Reload the workspace; if this continues, restart Fenwit and check the
        application logs.
      </p>
      <pre className="shell-recovery-message">{message}</pre>
      <Button variant="primary" ref={button} onClick={onReload}>
        Reload workspace
      </Button>
    </main>
  );
}

export class WorkspaceErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Fenwit renderer failed:', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <RecoveryPage message={error.message} onReload={this.props.onReload} />;
  }
}
