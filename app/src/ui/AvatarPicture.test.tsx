/*
 * Checks the avatar lists, the rule that turns a value into a picture address, and the picker as a
 * player uses it. Each test starts with one page in the shared navigator and a host that draws it.
 * Picker tests open the sheet through `openPicker`, act on its cells, then await the promise they
 * were given, which settles once the sheet closes. The account photo comes from `auth`, set
 * beforehand by `signInWithPhoto`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from './navigator/navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { AuthController } from '../features/account/auth-controller';
import { installTestSettings } from '../../test/app-settings';
import { AvatarPicture, Avatars, avatarSource } from './AvatarPicture';
import { fakePlatform } from '../platform/fake';

let auth: AuthController;

beforeEach(() => {
  // `avatarSource` puts this origin before catalogue paths, so the expected addresses below start
  // with it.
  installTestSettings('http://game.test:8080');
  auth = new AuthController(fakePlatform());
  // The navigator outlives a test; starting from one page is what lets a later check expect
  // exactly one entry after the picker closes.
  nav.reset();
  nav.offAll(<p>profile</p>);
  render(<NavigatorHost />);
});

const signInWithPhoto = (photoURL: string | null) =>
  runInAction(() => {
    auth.currentUser = { uid: 'g1', displayName: 'Lina', photoURL, email: null, phoneNumber: null };
  });

function openPicker(withAccountPhoto: boolean): Promise<string | null> {
  // `act` runs its callback at once, so `choice` is set before the return; the `!` tells
  // TypeScript so.
  let choice!: Promise<string | null>;
  act(() => {
    choice = new Avatars(() => auth.userAvatar).getAvatar(withAccountPhoto);
  });
  // Handed back pending: it settles only after a cell is picked or the sheet is closed, so callers
  // act first and await afterwards.
  return choice;
}

const cells = () => screen.getAllByRole('button').filter((cell) => cell.closest('[role="dialog"]'));

describe('Avatars lists', () => {
  it('hold the 50 catalogue names, split once each between the two gendered lists', () => {
    const { avatars, maleAvatars, femaleAvatars } = new Avatars();
    expect(avatars).toHaveLength(50);
    // 050 leads the list, so these samples sit at their own number: 001 at index 1, 006 at 6, 049
    // at 49.
    expect([avatars[0], avatars[1], avatars[6], avatars[49]]).toEqual([
      '050-muslim',
      '001-bear',
      '006-robot',
      '049-man-1',
    ]);
    expect([maleAvatars.length, femaleAvatars.length]).toEqual([34, 16]);
    // Sorted because the split changes the order; a name left out or put in both lists would still
    // show.
    expect([...maleAvatars, ...femaleAvatars].sort()).toEqual([...avatars].sort());
  });
});

describe('avatar display rule', () => {
  it('draws a value with "svg" from the catalogue, anything else as a photo', () => {
    expect(avatarSource('006-robot.svg')).toEqual({
      kind: 'catalogue',
      url: 'http://game.test:8080/images/avatars/006-robot.svg',
    });
    expect(avatarSource('https://pictures.test/7.jpg')).toEqual({
      kind: 'photo',
      url: 'https://pictures.test/7.jpg',
    });
  });

  it('leaves a picture that fails to load blank', () => {
    const { container } = render(<AvatarPicture value="https://pictures.test/gone.jpg" />);
    // The event makes the component draw null, so the `img` itself goes.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('Avatars.getAvatar', () => {
  it('offers all 50 avatars and yields the chosen one followed by ".svg"', async () => {
    const choice = openPicker(false);
    expect(cells()).toHaveLength(50);
    // The label is the bare name; ".svg" is added only to the value handed back.
    expect(cells()[0].getAttribute('aria-label')).toBe('050-muslim');
    await userEvent.setup().click(screen.getByRole('button', { name: '001-bear' }));
    await expect(choice).resolves.toBe('001-bear.svg');
    expect(nav.entries).toHaveLength(1);
  });

  it("offers the account's photo in the first place instead of 050-muslim", async () => {
    signInWithPhoto('https://photos.test/lina.jpg');
    const choice = openPicker(true);
    expect(cells()).toHaveLength(50);
    expect(screen.queryByRole('button', { name: '050-muslim' })).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'account photo' }));
    await expect(choice).resolves.toBe('https://photos.test/lina.jpg');
  });

  it('leaves the first place empty when the account has no photo, and yields null when closed', async () => {
    signInWithPhoto(null);
    const choice = openPicker(true);
    // The cell stays in the grid, but without a photo it gets no `onPick` and is disabled.
    expect(screen.getByRole('button', { name: 'account photo' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('dialog'));
    await expect(choice).resolves.toBeNull();
  });
});
