import { action, makeObservable, observable } from 'mobx';
import countryList from 'i18n-iso-countries';
import { appSettings } from '../../lib/app-settings';
import { FIGHT_CATEGORY_COUNT } from '@quibbix/common/categories';
import { Avatars } from '../../ui/AvatarPicture';
import { GetCountry } from '../account/get-country';
import { randomElement, uniformInt, type RandomInt } from '../../lib/random';
import { sleep } from '../../lib/sleep';
import { MatchEnvironment, type AppLanguage } from './match-environment';
import { QuestionService } from './question-service';

/** Where a bot's name and picture come from (settings of the app). */
export interface BotAddresses {
  randomUserUrl: string;
  /** The random-picture service; null when none is set, and the person's portrait is shown instead. */
  randomPictureUrl: string | null;
  /** The game server without `/api/v1`: it serves the names files. */
  backendOrigin: string;
}

export type Gender = 'male' | 'female';

/** A bot's face and name, drawn from the outside services: what the device keeps for play without them. */
export interface Opponent {
  gender: Gender;
  /** An avatar file name followed by ".svg", or a complete image address. */
  picture: string;
  /** The name shown in each of the app's languages. */
  names: Record<AppLanguage, string>;
}

/** Opponents kept on the device, for a bot made without a network. */
export interface KeptOpponents {
  /** One of them, its picture kept with it; null when none is kept. */
  take(): Promise<Opponent | null>;
}

export interface BotOptions {
  env: MatchEnvironment;
  randomInt?: RandomInt;
  /** The running match's question source, which a categories fight's bot picks from. */
  questions: () => QuestionService;
  addresses?: () => BotAddresses;
  /** Where a bot comes from when the outside services cannot be reached for want of a network. */
  kept?: KeptOpponents;
}

interface RandomUser {
  first: string;
  last: string;
  picture: string;
}

const answerCount = 30;
const trimSlash = (address: string) => address.replace(/\/+$/, '');

/** Reads the first person of a random-user answer; throws on any other shape. */
function readRandomUser(answer: unknown): RandomUser {
  const person = (answer as { results?: unknown[] } | null)?.results?.[0] as
    { name?: { first?: unknown; last?: unknown }; picture?: { medium?: unknown } } | undefined;
  const first = person?.name?.first;
  const last = person?.name?.last;
  const picture = person?.picture?.medium;
  if (typeof first !== 'string' || typeof last !== 'string' || typeof picture !== 'string') {
    throw new Error('The random-user service sent no person');
  }
  return { first, last, picture };
}

/** Reads the Arabic names of a names file; throws on any other shape. */
function readArabicNames(answer: unknown): string[] {
  const names = (answer as { ar?: unknown } | null)?.ar;
  if (!Array.isArray(names) || names.length === 0 || !names.every((name) => typeof name === 'string')) {
    throw new Error('The names file holds no Arabic names');
  }
  return names as string[];
}

/** The computer-driven opponent: drawn anew for every match, shown like any other player. */
export class BotController {
  /** The bot's picks; the pick for the question at `questionIndex` i is element i. */
  answers: number[] = [];
  /** An avatar file name followed by ".svg", or a complete image address. */
  picture = '';
  name = '';
  /** Two-letter country code, upper case. */
  country = '';

  private readonly env: MatchEnvironment;
  private readonly randomInt: RandomInt;
  private readonly questions: () => QuestionService;
  private readonly addresses: () => BotAddresses;
  private readonly kept: KeptOpponents | null;

  constructor(options: BotOptions) {
    this.env = options.env;
    this.randomInt = options.randomInt ?? uniformInt;
    this.questions = options.questions;
    this.addresses = options.addresses ?? appSettings;
    this.kept = options.kept ?? null;
    makeObservable<BotController, 'become'>(this, {
      picture: observable,
      name: observable,
      country: observable,
      become: action,
    });
  }

  /**
   * Draws a new bot: country, 30 picks, gender, picture and name. Without a network the face and name are
   * those of an opponent kept on the device. Fails when a request or its answer does, or when nothing is kept.
   */
  async createBot(): Promise<void> {
    const draw = this.randomInt;
    // One bot in four comes from anywhere in the world, the others from the region.
    const country =
      draw(0, 3) === 1
        ? randomElement(Object.keys(countryList.getAlpha2Codes()), draw)
        : randomElement(new GetCountry().countryCodes, draw);
    const answers = Array.from({ length: answerCount }, () => draw(0, 3));
    const pictureKind = draw(0, 2);
    const gender = this.drawGender();
    const language = this.env.language();
    let face: Pick<Opponent, 'picture'> & { name: string };
    try {
      const drawn = await this.drawFace(gender, pictureKind, [language]);
      face = { picture: drawn.picture, name: drawn.names[language] };
    } catch (error) {
      // A bot needs no network once it exists: without one, a kept face plays the part.
      if (!this.kept || (await this.env.isOnline())) throw error;
      const kept = await this.kept.take();
      if (!kept) {
        throw new Error('No opponent is kept on the device for play without a network', { cause: error });
      }
      face = { picture: kept.picture, name: kept.names[language] };
    }
    this.become({ answers, country, ...face });
  }

  /** A face and name from the outside services, named in both languages, for the device to keep. */
  drawOpponent(): Promise<Opponent> {
    return this.drawFace(this.drawGender(), this.randomInt(0, 2), ['en', 'ar']);
  }

  /** Three bots in ten are men. */
  private drawGender(): Gender {
    return this.randomInt(1, 10) > 7 ? 'male' : 'female';
  }

  /**
   * The picture of `pictureKind` and the name in each of `languages`: an avatar of the gender's list in one
   * case of three, otherwise the portrait of the person the random-user service drew or a random picture.
   */
  private async drawFace<L extends AppLanguage>(
    gender: Gender,
    pictureKind: number,
    languages: L[],
  ): Promise<{ gender: Gender; picture: string; names: Record<L, string> }> {
    const draw = this.randomInt;
    const { randomUserUrl, randomPictureUrl, backendOrigin } = this.addresses();
    const user = readRandomUser(
      await this.env.fetchJson(`${trimSlash(randomUserUrl)}/api/?gender=${gender}`),
    );
    let picture = user.picture;
    if (pictureKind === 1) {
      const avatars = new Avatars();
      picture = `${randomElement(gender === 'male' ? avatars.maleAvatars : avatars.femaleAvatars, draw)}.svg`;
    } else if (draw(0, 1) === 1 && randomPictureUrl) {
      picture = `${trimSlash(randomPictureUrl)}/200/300?random=${draw(0, 99999)}`;
    }
    const names = {} as Record<L, string>;
    for (const language of languages) {
      names[language] =
        language === 'ar'
          ? randomElement(
              readArabicNames(await this.env.fetchJson(`${trimSlash(backendOrigin)}/names/${gender}.json`)),
              draw,
            )
          : `${user.first} ${user.last}`;
    }
    return { gender, picture, names };
  }

  /**
   * The bot's turn to pick the next category of a categories fight: after a pause of 2 to 9 seconds behind
   * a waiting dialog, a category not picked yet. Completes when the dialog has closed. A pick made after the
   * match ended (`stillPlaying` false) is dropped, so it cannot change the next match.
   */
  async changeCategoryForBot(stillPlaying: () => boolean = () => true): Promise<void> {
    const close = this.env.hold({
      title: this.env.translate('Waiting for your opponent to pick a category...'),
      image: 'assets/images/lottie/change_categorie.json',
    });
    try {
      const draw = () => this.randomInt(0, FIGHT_CATEGORY_COUNT - 1);
      let pick = draw();
      await sleep((2 + pick) * 1000);
      if (!stillPlaying()) return;
      const service = this.questions();
      if (service.usedIndex.length >= FIGHT_CATEGORY_COUNT) service.usedIndex = [];
      while (service.usedIndex.includes(pick)) pick = draw();
      service.installCategory(pick);
    } finally {
      close();
    }
  }

  private become(bot: Pick<BotController, 'answers' | 'picture' | 'name' | 'country'>): void {
    Object.assign(this, bot);
  }
}
