/*
 * Checks when `Button3d` sounds, sinks and fires, and which shadows its base casts. The sound runs
 * through a real `AudioController` into a fake output, so a click shows up as a line in `heard`.
 * `renderButton` supplies that sound through the context and returns what the press tests need.
 * The shadow tests render without the provider, as they press nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioController } from '../features/audio/audio-controller';
import { fakeAudio } from '../platform/audio/fake';
import { fakePreferences } from '../platform/preferences/fake';
import { Button3d, Button3dStyle, ButtonClickContext, type ButtonClick } from './Button3d';
import { HexColour } from './hex-colour';

let heard: string[];
let clickSound: ButtonClick;

beforeEach(() => {
  const output = fakeAudio();
  // This is the output's own log, so clicks played later in a test appear in it.
  heard = output.log;
  const audio = new AudioController(fakePreferences(), output);
  clickSound = { play: () => audio.playAudio('ClickButton') };
});

function renderButton() {
  const onPressed = vi.fn();
  render(
    <ButtonClickContext.Provider value={clickSound}>
      <Button3d
        onPressed={onPressed}
        style={Button3dStyle.of(new HexColour('#009EFC'))}
        width={100}
        height={40}
      >
        OK
      </Button3d>
    </ButtonClickContext.Provider>,
  );
  const button = screen.getByRole('button', { name: 'OK' });
  // A function, because the offset changes during a test and has to be read afresh; the face is
  // the last layer, after the base.
  const face = () => (button.lastElementChild as HTMLElement).style.top;
  return { onPressed, button, face };
}

const CLICK = 'APP_AUDIO open assets/sounds/click.mp3';

describe('Button3d', () => {
  it('clicks and sinks on press, fires once on release', async () => {
    const { onPressed, button, face } = renderButton();
    const user = userEvent.setup();
    // The `>` keeps the mouse button down, so the held state can be checked before the release
    // below.
    await user.pointer({ keys: '[MouseLeft>]', target: button });
    expect(heard).toEqual([CLICK]);
    expect(face()).toBe('calc(5 * var(--dh, 1px))');
    expect(onPressed).not.toHaveBeenCalled();
    await user.pointer({ keys: '[/MouseLeft]', target: button });
    expect(face()).toBe('0px');
    // The release also brings a click event, which the button skips because its `detail` is not 0;
    // otherwise this would count two.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the pointer slides off the button', (button: HTMLElement) => fireEvent.pointerLeave(button)],
    [
      'the browser cancels the touch (a scroll starts)',
      (button: HTMLElement) => fireEvent.pointerCancel(button),
    ],
  ])('a tap cancelled because %s still clicks but does not fire', (_case, cancel) => {
    const { onPressed, button, face } = renderButton();
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    cancel(button);
    expect(face()).toBe('0px');
    fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
    // A browser may still send a click after the lift. With `detail` 1 it counts as part of a
    // pointer press, so it must not fire either.
    fireEvent.click(button, { detail: 1 });
    // The sound is played on pointer down, before the tap is known to be cancelled, so it is heard
    // once.
    expect(heard).toEqual([CLICK]);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('can be pressed from the keyboard', async () => {
    const { onPressed, button } = renderButton();
    button.focus();
    // Enter reaches the button as a click with `detail` 0, the one path that both sounds and fires
    // without pointer events.
    await userEvent.setup().keyboard('{Enter}');
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([CLICK]);
  });

  // Built by the constructor rather than `of`, so the base colour is exactly the one given.
  const look = new Button3dStyle({
    faceColour: new HexColour('#009EFC'),
    baseColour: new HexColour('#00609A'),
  });
  const glow = { colour: new HexColour('#009EFC').withOpacity(0.3), blur: 30 };

  it.each([
    ['its own colour alone', undefined, [look.baseColour.css]],
    ["its own colour, then the caller's glow", glow, [look.baseColour.css, glow.colour.css]],
  ])('casts under its base %s', (_, shadow, colours) => {
    render(
      <Button3d onPressed={() => {}} style={look} width={100} height={40} shadow={shadow}>
        OK
      </Button3d>,
    );
    const base = screen.getByRole('button', { name: 'OK' }).firstElementChild as HTMLElement;
    // Takes the colours in the order they are cast, so the base's own must come before the glow.
    const cast = base.style.boxShadow.match(/rgba\([^)]*\)/g)!;
    // The browser writes the colours back in its own rounding.
    const rounded = (css: string) => css.replace(/\d+\.\d+/g, (n) => Number(n).toFixed(2));
    // Both sides are cut to two decimals: 0.302 and 0.3 each become 0.30, while whole colour
    // channels are left alone.
    expect(cast.map(rounded)).toEqual(colours.map(rounded));
  });

  it('ignores a secondary button', () => {
    const { onPressed, button } = renderButton();
    // Button 2 is turned away before the press is armed, so there is no sound, and the lift has
    // nothing to fire.
    fireEvent.pointerDown(button, { button: 2, pointerId: 1 });
    fireEvent.pointerUp(button, { button: 2, pointerId: 1 });
    expect(heard).toEqual([]);
    expect(onPressed).not.toHaveBeenCalled();
  });
});
