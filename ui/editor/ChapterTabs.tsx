// The tabs of the chapter editor: text, critique and details.
import { useRef } from 'react';
import type { KeyboardEvent } from 'react';
import { Tab, TabList } from '../base/components/index.ts';

/**
 * Draws the chapter's view switch as a controlled tab row: the selected tab comes in as a prop,
 * and clicks and arrow keys only report the wanted id through onSelect. The order of the tabs
 * array is both the order on screen and the order the arrow keys walk.
 */
export type ChapterTab = 'text' | 'settings' | 'critique';

const tabs: { id: ChapterTab; label: string }[] = [
  { id: 'text', label: 'Text' },
  { id: 'settings', label: 'Details' },
  { id: 'critique', label: 'Critique' },
];

export function ChapterTabs({ tab, onSelect }: { tab: ChapterTab; onSelect: (tab: ChapterTab) => void }) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // Adding length - 1 steps back by one without a negative remainder: with three tabs, ArrowLeft
    // on index 0 gives (0 + 2) % 3 = 2, and ArrowRight on index 2 gives 0.
    const next = (index + (event.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length;
    const target = tabs[next];
    if (!target) return;
    onSelect(target.id);
    buttons.current[next]?.focus();
  };

  return (
    <TabList aria-label="Chapter views" className="chapter-tabs">
      {tabs.map((entry, index) => (
        <Tab
          key={entry.id}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          selected={tab === entry.id}
          className="chapter-tab"
          onClick={() => onSelect(entry.id)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          {entry.label}
        </Tab>
      ))}
    </TabList>
  );
}
