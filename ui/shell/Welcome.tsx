// The centre without an open document.
import { useShell } from './ShellContext.tsx';

export function Welcome() {
  const { navigation } = useShell();
  return (
    <section className="shell-welcome">
      <h1>Welcome to Fenwit</h1>
      <p>Pick a chapter from the Outline, or start the next piece of your story.</p>
      <div className="shell-welcome-actions">
        <button type="button" onClick={() => navigation.createFileInCategory('Chapters')}>
          New Chapter
        </button>
        <button type="button" onClick={() => navigation.createFileInCategory('Characters')}>
          Add Character
        </button>
      </div>
    </section>
  );
}
