/*
 * Mounts the suggestion form inside the real navigator and works it as a player would, by typing,
 * picking and pressing keys. The helpers find controls by their accessible names and collect the
 * fields flagged as invalid. The tests cover missing fields, the length limit, keyboard movement
 * and a send that fails, using the number of navigator entries to tell whether a dialog was
 * opened.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { NavigatorHost } from '../../app/NavigatorHost';
import { installTestSettings } from '../../../test/app-settings';
import { debugLines } from '../../../test/debug-log';
import { initTranslations } from '../../ui/i18n/i18n';
import { CreateQuestion } from './CreateQuestion';
import { renderWithStores, testStores } from '../../../test/stores';

beforeEach(async () => {
  const stores = testStores();
  // No server answers here: a send ends as a suggestion the server never got.
  installTestSettings();
  nav.reset();
  await initTranslations('en');
  // The form becomes the only entry, so a length of 1 later means that nothing lies on top of it.
  act(() => nav.offAll(<CreateQuestion />));
  renderWithStores(stores, <NavigatorHost />);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The three wrong answers share one label, so `nth` (0 to 2) tells them apart.
 */
const textField = (label: string, nth = 0) => screen.getAllByRole('textbox', { name: label })[nth];
/**
 * A picker keeps its hint as its accessible name after a choice, so it can still be found by that
 * hint.
 */
const picker = (hint: string) => screen.getByRole('button', { name: hint });
const sendButton = () => screen.getByRole('button', { name: 'Send suggestion' });
/**
 * Names the flagged controls in page order: by `aria-label` when there is one, otherwise by the
 * first span of the label around them.
 */
const marked = () =>
  [...document.querySelectorAll('[aria-invalid="true"]')].map(
    (element) =>
      element.getAttribute('aria-label') ?? element.closest('label')?.querySelector('span')?.textContent,
  );

/** A colour as the page reports it back. */
function cssColour(colour: string): string {
  // The DOM may rewrite a colour, such as `#ff0000` to `rgb(255, 0, 0)`, so the theme's value
  // takes the same route before the two are compared.
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

async function pick(user: ReturnType<typeof userEvent.setup>, hint: string, entry: string) {
  await user.click(picker(hint));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: entry }));
}

async function fillAnswers(user: ReturnType<typeof userEvent.setup>) {
  await user.type(textField('Suggest question'), 'What is the capital of France?');
  await user.type(textField('Correct answer'), 'Paris');
  // Fills the wrong answers in order: Rome is field 0, Madrid 1, Berlin 2.
  for (const [nth, answer] of ['Rome', 'Madrid', 'Berlin'].entries()) {
    await user.type(textField('Wrong answer', nth), answer);
  }
}

describe('CreateQuestion', () => {
  it('marks only what is missing and sends nothing, and a field filled later loses its mark', async () => {
    const user = userEvent.setup();
    await pick(user, 'PICK CATEGORY', 'TECHNOLOGY');
    await fillAnswers(user);
    expect(picker('PICK CATEGORY').textContent).toContain('TECHNOLOGY');

    await user.click(sendButton());
    expect(marked()).toEqual(['PICK LANGUAGE']);
    expect(nav.entries).toHaveLength(1);

    // The failed send left the marks switched on, so clearing a field flags it at once without
    // another send.
    await user.clear(textField('Wrong answer', 1));
    expect(marked()).toEqual(['PICK LANGUAGE', 'Wrong answer']);
    await pick(user, 'PICK LANGUAGE', 'English');
    expect(marked()).toEqual(['Wrong answer']);
  });

  it('counts to 120 for the question, red at the limit, and takes no 121st character', async () => {
    const user = userEvent.setup();
    const field = textField('Suggest question');
    await user.type(field, 'q'.repeat(119));
    expect(screen.getByText('119/120').style.color).not.toBe(cssColour(theme.red));
    // Two more characters make 121 typed in all: the first brings the count to 120, the second is
    // refused.
    await user.type(field, 'qq');
    expect(field).toHaveProperty('value', 'q'.repeat(120));
    expect(screen.getByText('120/120').style.color).toBe(cssColour(theme.red));
  });

  it('moves to the next field with the keyboard action key', async () => {
    const user = userEvent.setup();
    await user.click(textField('Suggest question'));
    await user.keyboard('Why?{Enter}');
    expect(document.activeElement).toBe(textField('Correct answer'));
    // Enter moved the focus and left no line break in the question.
    expect(textField('Suggest question')).toHaveProperty('value', 'Why?');
  });

  it('keeps the form as it was when the suggestion does not get through', async () => {
    // The network is down: stubbed, as the DOM library would print a real refused connection to the console.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const user = userEvent.setup();
    await pick(user, 'PICK CATEGORY', 'GEOGRAPHY');
    await pick(user, 'PICK LANGUAGE', 'English');
    await fillAnswers(user);
    await user.click(sendButton());
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only CONTINUE in the success dialog resets the draft, and that dialog never opened.
    expect(textField('Correct answer')).toHaveProperty('value', 'Paris');
    // The draft was complete, so the send got past the check that switches the marks on.
    expect(marked()).toEqual([]);
    expect(debugLines).toContain('POST /questions failed: TypeError: Failed to fetch');
  });
});
