import { type Buffer, fadeOut, mix, noise, normalise, note, silence, timbres, tone } from './synth';

export interface SoundEntry {
  /** Path under `public/`, as the app names it. */
  path: string;
  meaning: string;
  /** MP3 bit rate: effects are short and bright, the match music long and softer. */
  kbps: number;
  render: () => Buffer;
}

const mallet = (name: string, length = 0.5, decay = 0.12) =>
  tone({ frequency: note(name), partials: timbres.mallet, attack: 0.002, decay, length });

const bell = (name: string, length = 0.8, decay = 0.25) =>
  tone({ frequency: note(name), partials: timbres.bell, attack: 0.001, decay, length });

/** A short wooden tick: a falling blip over a breath of noise. */
function click(): Buffer {
  const out = silence(0.09);
  mix(out, tone({ frequency: 1900, endFrequency: 900, attack: 0.001, decay: 0.018, length: 0.09 }));
  mix(out, noise({ attack: 0, decay: 0.004, length: 0.03 }, 11, { highPass: 3000 }), 0, 0.35);
  return normalise(out, 0.7);
}

/** A clock's tick-tock, high then low: one of the last three seconds of a question. */
function countdown(): Buffer {
  const out = silence(0.2);
  mix(out, tone({ frequency: 2600, endFrequency: 2200, attack: 0.001, decay: 0.01, length: 0.05 }));
  mix(
    out,
    tone({ frequency: 1500, endFrequency: 1300, attack: 0.001, decay: 0.012, length: 0.06 }),
    0.11,
    0.8,
  );
  return normalise(out, 0.6);
}

/** A rounded pop that rises a fifth: a choice was picked. */
function pressAnswer(): Buffer {
  const out = silence(0.2);
  mix(out, tone({ frequency: 520, endFrequency: 780, attack: 0.003, decay: 0.05, length: 0.2 }));
  mix(out, mallet('C6', 0.2, 0.04), 0.01, 0.3);
  return normalise(out, 0.8);
}

/** Two low reed notes falling: "uh-oh". */
function wrongAnswer(): Buffer {
  const out = silence(0.62);
  const reed = (name: string, length: number) =>
    tone({ frequency: note(name), partials: timbres.reed, attack: 0.01, decay: 0.35, length });
  mix(out, reed('D3', 0.22));
  mix(out, reed('A2', 0.4), 0.2);
  return fadeOut(normalise(out, 0.6), 0.08);
}

/** A bright rising two-note chime. */
function correctAnswer(): Buffer {
  const out = silence(0.75);
  mix(out, bell('E6', 0.4, 0.12), 0, 0.8);
  mix(out, bell('A6', 0.65, 0.22), 0.09);
  mix(out, mallet('A5', 0.5, 0.15), 0.09, 0.4);
  return normalise(out, 0.85);
}

/** "Ka-ching": a rattle of coins, then two high bell notes that ring out. */
function shopit(): Buffer {
  const out = silence(0.9);
  for (let i = 0; i < 4; i++) {
    mix(out, noise({ attack: 0, decay: 0.01, length: 0.05 }, 30 + i, { highPass: 4000 }), i * 0.025, 0.5);
  }
  mix(out, bell('G6', 0.5, 0.1), 0.08, 0.7);
  mix(
    out,
    tone({
      frequency: note('C7'),
      partials: timbres.bell,
      attack: 0.001,
      decay: 0.3,
      length: 0.8,
      vibrato: { depth: 0.15, rate: 9 },
    }),
    0.15,
  );
  return normalise(out, 0.8);
}

/** A little fanfare: a rising C major arpeggio into a held chord. */
function won(): Buffer {
  const out = silence(1.9);
  const brass = (name: string, length: number, decay: number) =>
    tone({
      frequency: note(name),
      partials: timbres.brass,
      attack: 0.015,
      decay,
      length,
      vibrato: { depth: 0.12, rate: 5.5 },
    });
  ['C5', 'E5', 'G5'].forEach((name, index) => mix(out, brass(name, 0.16, 0.3), index * 0.13, 0.8));
  for (const name of ['C5', 'E5', 'G5', 'C6']) mix(out, brass(name, 1.45, 0.9), 0.42, 0.5);
  ['C6', 'E6', 'G6', 'C7'].forEach((name, index) =>
    mix(out, bell(name, 0.6, 0.2), 0.42 + index * 0.07, 0.25),
  );
  return fadeOut(normalise(out, 0.85), 0.3);
}

/** Four falling notes, the last one drooping: "better luck next time". */
function lost(): Buffer {
  const out = silence(1.9);
  const horn = (name: string, length: number, endName = name) =>
    tone({
      frequency: note(name),
      endFrequency: note(endName),
      partials: timbres.reed,
      attack: 0.02,
      decay: 0.8,
      length,
      vibrato: { depth: 0.2, rate: 5 },
    });
  mix(out, horn('G4', 0.3), 0);
  mix(out, horn('F#4', 0.3), 0.32);
  mix(out, horn('F4', 0.3), 0.64);
  mix(out, horn('E4', 0.9, 'D4'), 0.96);
  return fadeOut(normalise(out, 0.45), 0.25);
}

/** A friendly marimba arpeggio over a soft chord. */
function welcome(): Buffer {
  const out = silence(1.4);
  ['G5', 'C6', 'E6', 'G6'].forEach((name, index) => mix(out, mallet(name, 0.7, 0.18), index * 0.1, 0.8));
  mix(out, bell('C7', 0.9, 0.3), 0.42, 0.35);
  for (const name of ['C4', 'E4', 'G4']) {
    mix(out, tone({ frequency: note(name), attack: 0.12, decay: 0.8, length: 1.3 }), 0.05, 0.25);
  }
  return fadeOut(normalise(out, 0.8), 0.2);
}

/**
 * The match music: about fourteen seconds of a light, driving loop (bass on the beat, a plucked
 * arpeggio on the eighths, soft ticks), long enough for one question's timer.
 */
function ingame(): Buffer {
  const beat = 0.5;
  const bars = 7;
  const out = silence(bars * 4 * beat + 0.5);
  const chords = [
    ['A2', ['A4', 'C5', 'E5', 'C5']],
    ['F2', ['F4', 'A4', 'C5', 'A4']],
    ['C3', ['E4', 'G4', 'C5', 'G4']],
    ['G2', ['D4', 'G4', 'B4', 'G4']],
  ] as const;
  for (let bar = 0; bar < bars; bar++) {
    const [bass, arpeggio] = chords[bar % chords.length];
    for (let step = 0; step < 8; step++) {
      const at = (bar * 8 + step) * (beat / 2);
      if (step % 2 === 0) {
        const bassNote = tone({
          frequency: note(bass),
          partials: [
            { ratio: 1, gain: 1 },
            { ratio: 2, gain: 0.3 },
          ],
          attack: 0.005,
          decay: 0.18,
          length: beat,
        });
        mix(out, bassNote, at, 0.7);
      }
      mix(out, mallet(arpeggio[step % 4], beat / 2 + 0.1, 0.09), at, 0.35);
      mix(
        out,
        noise({ attack: 0, decay: 0.012, length: 0.05 }, 100 + step, { highPass: 6000 }),
        at,
        step % 2 ? 0.12 : 0.2,
      );
    }
  }
  return fadeOut(normalise(out, 0.7), 0.8);
}

const sound = (name: string, meaning: string, render: () => Buffer, kbps = 128): SoundEntry => ({
  path: `assets/sounds/${name}.mp3`,
  meaning,
  kbps,
  render,
});

export const soundCatalogue: SoundEntry[] = [
  sound('click', 'a raised button pressed: a short wooden tick', click),
  sound('pressAnswer', 'a choice picked: a rising pop', pressAnswer),
  sound('wrongAnswer', 'a wrong answer: two low falling notes', wrongAnswer),
  sound('correctAnswer', 'a right answer: a bright rising chime', correctAnswer),
  sound('shopit', 'an item bought or achievement collected: coins and bells', shopit),
  sound('won', 'a match won: a short fanfare', won),
  sound('lost', 'a match lost or drawn: four falling notes', lost),
  sound('welcome', 'the home screen: a marimba arpeggio', welcome),
  sound('countdown', 'one of the last three seconds of a question: a clock tick-tock', countdown),
  sound('ingame', 'match music for one question: a light 14-second tune, played once', ingame, 96),
];
