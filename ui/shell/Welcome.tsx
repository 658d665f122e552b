// The centre without an open document.
import { FilePlus, UserPlus } from 'lucide-react';
import { Button, iconSize } from '../base/components/index.ts';
import mark from '../base/assets/fenwit-mark.svg';
import { useShell } from './ShellContext.tsx';

/**
 * Both buttons go through navigation.createFileInCategory and differ only in the category they
 * pass, 'Chapters' or 'Characters', so those strings must match what that method accepts. The
 * component holds no state and needs the shell context around it. The mark has an empty alt
 * because the heading already names the program.
 */
export function Welcome() {
  const { navigation } = useShell();
  return (
    <section className="shell-welcome">
      <img className="shell-welcome-mark" src={mark} alt="" />
      <h1>Welcome to Fenwit</h1>
      <p>Pick a chapter from the Outline, or start the next piece of your story.</p>
      <div className="shell-welcome-actions">
        <Button variant="primary" onClick={() => navigation.createFileInCategory('Chapters')}>
          <FilePlus aria-hidden size={iconSize.md} />
          New Chapter
        </Button>
        <Button onClick={() => navigation.createFileInCategory('Characters')}>
          <UserPlus aria-hidden size={iconSize.md} />
          Add Character
        </Button>
      </div>
    </section>
  );
}
