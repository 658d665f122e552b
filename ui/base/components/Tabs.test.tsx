// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Tab, TabList } from './Tabs.tsx';

afterEach(cleanup);

const names = ['One', 'Two', 'Three'];

/** Three tabs; the owner refuses to leave "Two" when `stuck`. */
function Owner({ stuck = false }: { stuck?: boolean }) {
  const [shown, setShown] = useState(0);
  // The tab list moves the focus unless this answers false, so a refusal has to be returned, not
  // just skipped. Clicks call it too, but their handler's return value is ignored.
  const select = (index: number) => {
    if (stuck && shown === 1) return false;
    setShown(index);
    return true;
  };
  return (
    <TabList aria-label="Views" onKeySelect={select}>
      {names.map((name, index) => (
        <Tab key={name} selected={index === shown} onClick={() => select(index)}>
          {name}
        </Tab>
      ))}
    </TabList>
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selected = () => screen.getByRole('tab', { selected: true }).textContent;

describe('a tab list', () => {
  // With three tabs both ends wrap: ArrowRight from index 2 gives (2 + 1) % 3 = 0, and ArrowLeft
  // from index 0 gives (0 + 3 - 1) % 3 = 2.
  it.each([
    ['One', 'ArrowRight', 'Two'],
    ['Three', 'ArrowRight', 'One'],
    ['One', 'ArrowLeft', 'Three'],
    ['Three', 'Home', 'One'],
    ['One', 'End', 'Three'],
  ])('from %s, %s selects and focuses %s', (from, key, to) => {
    render(<Owner />);
    fireEvent.click(tab(from));
    // fireEvent.click dispatches the event without moving the focus, so the starting tab is
    // focused by hand.
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(selected()).toBe(to);
    expect(document.activeElement).toBe(tab(to));
    expect(tab(to).tabIndex).toBe(0);
    expect(tab(from).tabIndex).toBe(-1);
  });

  it('leaves the selection and the focus where they are for other keys and when the owner refuses', () => {
    render(<Owner stuck />);
    // The refusal applies only once Two is shown, so this click from One still gets through.
    fireEvent.click(tab('Two'));
    tab('Two').focus();
    fireEvent.keyDown(tab('Two'), { key: 'a' });
    fireEvent.keyDown(tab('Two'), { key: 'ArrowRight' });
    expect(selected()).toBe('Two');
    expect(document.activeElement).toBe(tab('Two'));
  });
});
