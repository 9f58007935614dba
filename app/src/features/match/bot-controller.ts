import { action, makeObservable, observable } from 'mobx';
import countryList from 'i18n-iso-countries';
import { appSettings } from '../../lib/app-settings';
import { FIGHT_CATEGORY_COUNT } from '@quibbix/common/categories';
import { Avatars } from '../../ui/AvatarPicture';
import { GetCountry } from '../account/get-country';
import { randomElement, uniformInt, type RandomInt } from '../../lib/random';
import { sleep } from '../../lib/sleep';
import { MatchEnvironment } from './match-environment';
import { QuestionService } from './question-service';

/** Where a bot's name and picture come from (settings of the app). */
export interface BotAddresses {
  randomUserUrl: string;
  /** The game server without `/api/v1`: it serves the names files. */
  backendOrigin: string;
}

export interface BotOptions {
  env: MatchEnvironment;
  randomInt?: RandomInt;
  /** The running match's question source, which a categories fight's bot picks from. */
  questions: () => QuestionService;
  addresses?: () => BotAddresses;
}

interface RandomUser {
  first: string;
  last: string;
  picture: string;
}

type Gender = 'male' | 'female';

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

  constructor(options: BotOptions) {
    this.env = options.env;
    this.randomInt = options.randomInt ?? uniformInt;
    this.questions = options.questions;
    this.addresses = options.addresses ?? appSettings;
    makeObservable<BotController, 'become'>(this, {
      picture: observable,
      name: observable,
      country: observable,
      become: action,
    });
  }

  /** Draws a new bot: country, 30 picks, gender, picture and name. Fails when a request or its answer does. */
  async createBot(): Promise<void> {
    const draw = this.randomInt;
    const { randomUserUrl, backendOrigin } = this.addresses();
    // One bot in four comes from anywhere in the world, the others from the region.
    const country =
      draw(0, 3) === 1
        ? randomElement(Object.keys(countryList.getAlpha2Codes()), draw)
        : randomElement(new GetCountry().countryCodes, draw);
    const answers = Array.from({ length: answerCount }, () => draw(0, 3));
    const pictureKind = draw(0, 2);
    const gender: Gender = draw(1, 10) > 7 ? 'male' : 'female';
    const user = readRandomUser(
      await this.env.fetchJson(`${trimSlash(randomUserUrl)}/api/?gender=${gender}`),
    );

    // An avatar of the gender's list, or else the portrait of the person drawn, so that the face always fits
    // the name. (A random picture would be a landscape or an object, not a face.)
    const avatars = new Avatars();
    const picture =
      pictureKind === 1
        ? `${randomElement(gender === 'male' ? avatars.maleAvatars : avatars.femaleAvatars, draw)}.svg`
        : user.picture;

    const name =
      this.env.language() === 'ar'
        ? randomElement(
            readArabicNames(await this.env.fetchJson(`${trimSlash(backendOrigin)}/names/${gender}.json`)),
            draw,
          )
        : `${user.first} ${user.last}`;
    this.become({ answers, picture, name, country });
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
