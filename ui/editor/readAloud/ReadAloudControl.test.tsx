/*
 * Drives the control through a fake speech port handed in by context, so no sound or real timing
 * is involved. A press on Read puts an utterance on the port; the test then reports its start, end
 * or error by hand, inside act so that React has rendered before the next check. Results are read
 * from four places: the port's utterances and calls, the onHighlight mock, the status line, and
 * the toasts gathered from a window event.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchWindowEvent } from '../../base/windowEvents.ts';
import { FakeSpeechPort, localVoice, networkVoice } from '../testSupport/fakeSpeechPort.ts';
import type { ReadAloudControlProps, ReadAloudPassage } from './ReadAloudControl.tsx';
import { ReadAloudControl } from './ReadAloudControl.tsx';
import { SpeechPortContext } from './speechPort.ts';

let toasts: string[] = [];
/**
 * Kept as one named function, because removeEventListener only takes off the very function that
 * was added. It looks up toasts at each event and so fills the fresh array that beforeEach
 * assigns.
 */
const onToast = (event: Event) => toasts.push(String((event as CustomEvent<{ text: string }>).detail.text));
beforeEach(() => {
  toasts = [];
  window.addEventListener('fenwit-toast', onToast);
});
afterEach(() => {
  cleanup();
  window.removeEventListener('fenwit-toast', onToast);
});

type Props = ReadAloudControlProps<ReadAloudPassage>;

/**
 * Hands back a function that makes the element instead of rendering it, so a test can put two
 * controls in one tree or rerender one with other props. The base props are built once: across
 * rerenders getPassages and onHighlight stay the same functions, and only what is passed as extra
 * differs. Later spreads win, so extra overrides change, which overrides the defaults.
 */
function control(port: FakeSpeechPort, change: Partial<Props> = {}, name = 'one') {
  const onHighlight = vi.fn<(piece: ReadAloudPassage | null) => void>();
  const props: Props = {
    scopes: ['selection', 'chapter'],
    // 500 letters without a space, which the control speaks as pieces of 220, 220 and 60.
    getPassages: () => [{ text: 'a'.repeat(500), from: 1, to: 501 }],
    onHighlight,
    contentKey: 'content',
    ...change,
  };
  const element = (extra: Partial<Props> = {}): ReactElement => (
    <SpeechPortContext.Provider value={port}>
      <section aria-label={name}>
        <ReadAloudControl {...props} {...extra} />
      </section>
    </SpeechPortContext.Provider>
  );
  return { onHighlight, element, props };
}

/**
 * The trailing underscore keeps it apart from the imported within. A section counts as a region
 * only because it has an accessible name, here its aria-label.
 */
const within_ = (name: string) => within(screen.getByRole('region', { name }));
const status = (name = 'one') => within_(name).getByRole('status').textContent;
const press = (label: string, name = 'one') => fireEvent.click(within_(name).getByRole('button', { name: label }));

describe('ReadAloudControl', () => {
  it('offers local voices only and speaks the pieces in turn with the chosen voice and speed', () => {
    const port = new FakeSpeechPort([networkVoice, { ...localVoice, default: false }, { ...localVoice, voiceURI: 'l2', name: 'Other', default: true }]);
    const { element, onHighlight } = control(port);
    render(element());
    const voice = within_('one').getByRole('combobox', { name: 'Read-aloud voice' });
    // The network voice was listed first on the port and must be missing here.
    expect(within(voice).getAllByRole('option').map((option) => option.textContent)).toEqual(['Local system default', 'Local EN (en-GB)', 'Other (en-GB)']);
    expect(status()).toBe('Uses local operating-system speech, not an AI service. Reading never changes your cursor or manuscript.');

    fireEvent.change(voice, { target: { value: 'l1' } });
    fireEvent.change(within_('one').getByRole('slider', { name: 'Read-aloud speed' }), { target: { value: '1.3' } });
    expect(within_('one').getByText('Speed 1.3x')).toBeTruthy();
    press('Read');
    // Only the first piece is on the port: the next one is spoken once this one reports its end.
    expect(port.utterances.map(({ text, voice: uri, lang, rate }) => [text.length, uri, lang, rate])).toEqual([[220, 'l1', 'en-GB', 1.3]]);
    // The scope is already locked at this point, before the utterance has reported its start.
    expect(within_('one').getByRole('combobox', { name: 'Read-aloud scope' })).toHaveProperty('disabled', true);

    act(() => port.latest().events.onStart());
    // The text is that of the piece, 220 letters, while from and to are still those of the whole
    // passage, 1 to 501.
    expect(onHighlight).toHaveBeenLastCalledWith({ text: 'a'.repeat(220), from: 1, to: 501 });
    expect(status()).toBe('Reading 1/3 speech segments');
    act(() => port.latest().events.onEnd());
    act(() => port.latest().events.onStart());
    act(() => port.latest().events.onEnd());
    act(() => port.latest().events.onStart());
    expect(status()).toBe('Reading 3/3 speech segments');
    // The end of the third and last piece starts nothing more: the highlight goes and the Read
    // button comes back, without a toast.
    act(() => port.latest().events.onEnd());
    expect(port.utterances.map((spoken) => spoken.text.length)).toEqual([220, 220, 60]);
    expect(onHighlight).toHaveBeenLastCalledWith(null);
    expect(within_('one').getByRole('button', { name: 'Read' })).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('speaks with the default local voice for "Local system default", and asks the voice list again at Start', () => {
    const port = new FakeSpeechPort([{ ...localVoice, voiceURI: 'first', default: false }, localVoice]);
    const { element } = control(port);
    render(element());
    // Set directly instead of through changeVoices, after the control has rendered with the old
    // list, so l9 can only come from asking again at Read. The network voice stands first and is
    // passed over, and l9 serves although it is not marked as default.
    port.listed = [networkVoice, { ...localVoice, voiceURI: 'l9', default: false }];
    press('Read');
    expect(port.latest().voice).toBe('l9');
  });

  it('ignores what earlier utterances report once stopped, and pauses and resumes', () => {
    const port = new FakeSpeechPort();
    const { element, onHighlight } = control(port);
    render(element());
    press('Read');
    // Held on to so that its events can still be fired after Stop.
    const first = port.latest();
    act(() => first.events.onStart());
    press('Pause');
    press('Resume');
    expect(port.calls).toEqual(['pause', 'resume']);
    press('Stop');
    // The cancel reported "interrupted" for the utterance cut off; a late end changes nothing either.
    expect(port.calls).toEqual(['pause', 'resume', 'cancel']);
    // Taken seriously, this end would put the second piece on the port and the error below would
    // raise a toast; one utterance and no toasts show that both were dropped.
    act(() => first.events.onEnd());
    act(() => first.events.onError('synthesis-failed'));
    expect(port.utterances).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(onHighlight.mock.calls.at(-1)).toEqual([null]);
    expect(status()).toMatch(/^Uses local operating-system speech/);
  });

  it('lets one reading speak at a time: a second control starting stops the first and clears its highlight', () => {
    const port = new FakeSpeechPort();
    const one = control(port, {}, 'one');
    // This passage has a path and a block index instead of from and to; the highlight check below
    // expects them back beside the text.
    const two = control(port, { scopes: ['manuscript'], getPassages: () => [{ text: 'Desk text.', path: 'Chapters/A.md', blockIndex: 0 }] }, 'two');
    render(
      <>
        {one.element()}
        {two.element()}
      </>,
    );
    // textContent joins the text of everything inside the box, so an exact match also shows that
    // no other scope is offered.
    expect(within_('two').getByRole('combobox', { name: 'Read-aloud scope' }).textContent).toBe('Visible manuscript');
    press('Read', 'one');
    act(() => port.latest().events.onStart());
    press('Read', 'two');
    // The one cancel comes from the second control's start, as nobody pressed Stop on the first.
    expect(port.calls).toEqual(['cancel']);
    expect(one.onHighlight).toHaveBeenLastCalledWith(null);
    expect(within_('one').getByRole('button', { name: 'Read' })).toBeTruthy();
    act(() => port.latest().events.onStart());
    expect(two.onHighlight).toHaveBeenLastCalledWith({ text: 'Desk text.', path: 'Chapters/A.md', blockIndex: 0 });
    expect(status('two')).toBe('Reading 1/1 speech segments');
  });

  it.each([
    {
      case: 'an utterance error',
      change: {},
      // A property name binds nothing, so act inside this function is still the imported helper;
      // the test body takes the function as run for the same reason.
      act: (port: FakeSpeechPort) => {
        fireEvent.click(screen.getByRole('button', { name: 'Read' }));
        act(() => port.latest().events.onStart());
        act(() => port.latest().events.onError('synthesis-failed'));
      },
      text: 'Read-aloud failed: synthesis-failed. Your manuscript is unchanged.',
    },
    {
      case: 'passages that cannot be had',
      change: {
        // Failures met while starting are shown with "Error: " in front, whereas an utterance
        // error and a refused pause are worded without it.
        getPassages: () => {
          throw new Error('Select a passage before starting selection read-aloud.');
        },
      },
      act: () => fireEvent.click(screen.getByRole('button', { name: 'Read' })),
      text: 'Error: Select a passage before starting selection read-aloud.',
    },
    {
      case: 'no text in the scope',
      change: { getPassages: () => [{ text: '  ' }] },
      // The passage exists but holds only blanks, which counts as no text.
      act: () => fireEvent.click(screen.getByRole('button', { name: 'Read' })),
      text: 'Error: There is no manuscript text in the selected reading scope.',
    },
    {
      case: 'every voice gone by Start',
      change: {},
      // The voice has to vanish after rendering: with none at render time the Read button would be
      // disabled and could not be pressed.
      act: (port: FakeSpeechPort) => {
        port.listed = [networkVoice];
        fireEvent.click(screen.getByRole('button', { name: 'Read' }));
      },
      text: 'Error: No local speech voice is available. Install or enable an operating-system voice, then retry.',
    },
    {
      case: 'a pause the synthesiser refuses',
      change: {},
      act: (port: FakeSpeechPort) => {
        fireEvent.click(screen.getByRole('button', { name: 'Read' }));
        act(() => port.latest().events.onStart());
        // Replaced only once reading is under way, so the throw comes from pressing Pause. It ends
        // the reading rather than leaving it running, since Read must be back afterwards.
        port.pause = () => {
          throw new Error('Pausing is not supported.');
        };
        fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
      },
      text: 'Pausing is not supported.',
    },
  ])('$case: one toast, the text in the status line, the highlight cleared', ({ change, act: run, text }) => {
    const port = new FakeSpeechPort();
    const { element, onHighlight } = control(port, change);
    render(element());
    run(port);
    expect(toasts).toEqual([text]);
    expect(status()).toBe(text);
    // Some cases fail before any piece starts and may never touch the highlight; where it was
    // touched, the last call must have cleared it.
    const highlights = onHighlight.mock.calls;
    if (highlights.length > 0) expect(highlights.at(-1)).toEqual([null]);
    expect(within_('one').getByRole('button', { name: 'Read' })).toBeTruthy();
  });

  it('stops on a content change, on the way out of the view and when removed, and leaves navigation alone', () => {
    const port = new FakeSpeechPort();
    const { element, onHighlight } = control(port);
    const view = render(element());
    press('Read');
    act(() => port.latest().events.onStart());
    // Same mounted control, same passages: the changed contentKey alone is enough to stop the
    // reading.
    view.rerender(element({ contentKey: 'edited' }));
    expect(port.calls).toEqual(['cancel']);
    expect(onHighlight).toHaveBeenLastCalledWith(null);

    press('Read');
    // Starts as false so that the check below can pass only if the dispatch itself returned true.
    // The event is cancelable, yet the control must stop its speech without holding the navigation
    // back.
    let allowed = false;
    act(() => {
      allowed = dispatchWindowEvent('fenwit-before-navigation', { keepPanels: false, projectChange: false }, { cancelable: true });
    });
    expect(allowed).toBe(true);
    expect(port.calls).toEqual(['cancel', 'cancel']);

    // Like the reading before it, this one never reports a start; removing the control must cancel
    // it all the same.
    press('Read');
    view.unmount();
    expect(port.calls).toEqual(['cancel', 'cancel', 'cancel']);
  });

  it('shows why it cannot read: no local voice, or no synthesiser at all', () => {
    const silent = new FakeSpeechPort([networkVoice]);
    render(control(silent).element());
    expect(status()).toBe('No local OS voice is available yet. Enable a local voice in your operating system.');
    expect(within_('one').getByRole('button', { name: 'Read' })).toHaveProperty('disabled', true);
    // No rerender here: the mounted control has to hear of the new voice from the port and enable
    // Read by itself.
    act(() => silent.changeVoices([localVoice]));
    expect(within_('one').getByRole('button', { name: 'Read' })).toHaveProperty('disabled', false);
    // Without this the next render would add a second region named "one", and getByRole throws
    // when it finds more than one.
    cleanup();

    const none = new FakeSpeechPort([]);
    none.isAvailable = false;
    render(control(none).element());
    expect(status()).toBe('Speech is unavailable in this runtime.');
    expect(within_('one').getByRole('button', { name: 'Read' })).toHaveProperty('disabled', true);
    // With no synthesiser at all, even asking for the voices again is ruled out.
    expect(within_('one').getByRole('button', { name: 'Refresh Local Voices' })).toHaveProperty('disabled', true);
    cleanup();

    const broken = new FakeSpeechPort();
    // A failure to list the voices goes to the status line with its message after the fixed
    // wording.
    broken.voicesFailure = new Error('speech-dispatcher is down');
    render(control(broken).element());
    expect(status()).toBe('Could not load local speech voices: speech-dispatcher is down');
  });

  it('opens at each new open request, in the compact form too', () => {
    const port = new FakeSpeechPort();
    const { element } = control(port, { popover: true });
    const view = render(element());
    const details = view.container.querySelector('details')!;
    expect(details.open).toBe(false);
    expect(screen.getByLabelText('Read Aloud').getAttribute('title')).toBe('Read Aloud');
    // From no request to 4: a changed value opens the panel, and the count need not begin at 1.
    view.rerender(element({ openRequest: 4 }));
    expect(details.open).toBe(true);
    press('Read');
    // The title changes as soon as Read is pressed, before any start is reported, so the closed
    // form can also tell that a reading is on.
    expect(screen.getByLabelText('Read Aloud').getAttribute('title')).toBe('Read Aloud (reading)');
  });
});
