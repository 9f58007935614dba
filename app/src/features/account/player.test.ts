/*
 * Checks how a player record passes between the server's plain object, `Player` and JSON text, and
 * which input is refused on the way. A valid sample record is the starting point, and most
 * variants replace or drop a single key, so a failure points at that key. Records enter through
 * `fromMap` or `fromJson` and leave through `toMap` or `toJson`, which lets the tests compare both
 * directions. The sample is built anew on each call, so no test sees another's changes. The empty
 * player and the reset of an inventory are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { Inventory } from './inventory';
import { RecordFormatError } from '../../lib/json-fields';
import { Player } from './player';

/**
 * Written out by hand instead of taken from `Player`, so a key that is added, dropped or moved
 * there fails the tests. The twelve keys from `points` to `questionsRated` come from the shared
 * `COUNTERS`, whose order therefore matters too.
 */
const FIELD_ORDER = [
  'idToken',
  'index',
  'status',
  'imei',
  'displayName',
  'createdAt',
  'avatar',
  'country',
  'points',
  'matchesPlayed',
  'wins',
  'loses',
  'draws',
  'answeredCorrectly',
  'answeredWrongly',
  'soloMatchesPlayed',
  'customMatchesPlayed',
  'categoriesFightMatchesPlayed',
  'questionsAdded',
  'questionsRated',
  'inventory',
  'achievementCompleted',
  'referrals',
];

/** A record as the server sends it. */
const serverRecord = () => ({
  idToken: 'anon-7',
  index: 12,
  status: 'ACTIVE',
  imei: 'device-1',
  displayName: 'Samira',
  createdAt: '2024-05-01T10:15:30.123456Z',
  avatar: '006-robot.svg',
  country: 'MA',
  points: 340,
  matchesPlayed: 9,
  wins: 5,
  loses: 3,
  draws: 1,
  answeredCorrectly: 40,
  answeredWrongly: 23,
  soloMatchesPlayed: 2,
  customMatchesPlayed: 5,
  categoriesFightMatchesPlayed: 2,
  questionsAdded: 1,
  questionsRated: 4,
  inventory: {
    coins: 120,
    dollars: 1.5,
    removeTwoAnswers: 1,
    removePointFromOther: 2,
    correctAnswer: 3,
    changeCategory: 4,
    sameOpponentAnswer: 5,
    soloLives: 6,
  },
  achievementCompleted: [1, 4],
  referrals: ['anon-9'],
});

/**
 * The merge is shallow: a changed `inventory` replaces the whole one. Cases that alter only
 * `dollars` spread the sample inventory first, while `{ coins: 1 }` really has no dollars.
 */
const withChanges = (changes: Record<string, unknown>) => ({ ...serverRecord(), ...changes });
const without = (key: string) => {
  const record: Record<string, unknown> = serverRecord();
  delete record[key];
  return record;
};

describe('Player JSON', () => {
  it('writes all 23 keys in field order and reads its own text back unchanged', () => {
    const player = Player.fromMap(serverRecord());
    // Comparing arrays makes the order count, which comparing the two objects would not.
    expect(Object.keys(player.toMap())).toEqual(FIELD_ORDER);
    expect(Object.keys(player.toMap().inventory as object)).toEqual(Object.keys(serverRecord().inventory));
    expect(Player.fromJson(player.toJson())).toEqual(player);
    // An exact match works because the sample lists its keys in field order and 1.5 dollars reads
    // the same either way. A whole amount would differ: `toJson` writes 5.0 where `JSON.stringify`
    // writes 5.
    expect(player.toJson()).toBe(JSON.stringify(serverRecord()));
  });

  // The fraction is written with three digits, or six when there are microseconds. A text without
  // a zone stays local and gets no Z, while 20:05:33.5 at +02:00 becomes 18:05:33.500Z. Extra
  // digits are cut, not rounded: .1234567 gives .123456, not .123457.
  it.each([
    ['UTC to the microsecond', '2024-05-01T10:15:30.123456Z', '2024-05-01T10:15:30.123456Z'],
    ['local time to the microsecond', '2021-06-01T18:05:33.000001', '2021-06-01T18:05:33.000001'],
    ['whole milliseconds', '2021-06-01T18:05:33.120Z', '2021-06-01T18:05:33.120Z'],
    ['no fraction', '2021-06-01T18:05:33Z', '2021-06-01T18:05:33.000Z'],
    ['a date alone, as local midnight', '2021-06-01', '2021-06-01T00:00:00.000'],
    ['an offset, as UTC', '2021-06-01T20:05:33.5+02:00', '2021-06-01T18:05:33.500Z'],
    ['digits past the microsecond dropped', '2021-06-01T18:05:33.1234567Z', '2021-06-01T18:05:33.123456Z'],
  ])('keeps createdAt given with %s', (_, text, written) => {
    const player = Player.fromMap(withChanges({ createdAt: text }));
    expect(player.toMap().createdAt).toBe(written);
    expect(Player.fromJson(player.toJson()).createdAt?.equals(player.createdAt!)).toBe(true);
  });

  // JavaScript has one number type, so 5 and 5.0 are equal in memory and only the text can show
  // the difference. The comma in the expected text marks the end of the number, so 5.01 would not
  // pass.
  it('reads integer dollars as a real number and writes them back as one', () => {
    const player = Player.fromMap(withChanges({ inventory: { ...serverRecord().inventory, dollars: 5 } }));
    expect(player.inventory?.dollars).toBe(5);
    expect(player.toJson()).toContain('"dollars":5.0,');
    expect(player.inventory?.toJson()).toContain('"dollars":5.0,');
  });

  // One integer, one text and one nested item count are dropped, since each is read along its own
  // path.
  it('reads missing values as absent and writes them back as null', () => {
    const record = without('index');
    delete record.status;
    delete (record.inventory as Record<string, unknown>).soloLives;
    const player = Player.fromMap(record);
    expect([player.index, player.status, player.inventory?.soloLives]).toEqual([null, null, null]);
    const written = JSON.parse(player.toJson());
    expect([written.index, written.status, written.inventory.soloLives]).toEqual([null, null, null]);
    // An absent value keeps its key. Were it undefined instead of null, `JSON.stringify` would
    // leave the key out when the text is parsed and written again.
    expect(Object.keys(written)).toEqual(FIELD_ORDER);
  });

  // Most fields may be absent, but the date, the inventory, its dollars and both lists may not. 30
  // February has the right shape and still fails, and one wrong element spoils a whole list.
  it.each([
    ['createdAt missing', without('createdAt')],
    ['createdAt not a date-time', withChanges({ createdAt: 'yesterday' })],
    ['createdAt an impossible day', withChanges({ createdAt: '2021-02-30T10:00:00Z' })],
    ['createdAt a number', withChanges({ createdAt: 1_700_000_000 })],
    ['inventory missing', without('inventory')],
    ['inventory a list', withChanges({ inventory: [] })],
    ['achievementCompleted missing', without('achievementCompleted')],
    ['achievementCompleted not a list', withChanges({ achievementCompleted: '1,4' })],
    ['achievementCompleted holding a text', withChanges({ achievementCompleted: [1, '4'] })],
    ['referrals missing', without('referrals')],
    ['referrals holding a number', withChanges({ referrals: [7] })],
    ['dollars missing', withChanges({ inventory: { coins: 1 } })],
    ['dollars a text', withChanges({ inventory: { ...serverRecord().inventory, dollars: '1.5' } })],
    ['a real number where an integer belongs', withChanges({ points: 1.5 })],
    ['a number where a text belongs', withChanges({ displayName: 42 })],
    ['a text where an integer belongs', withChanges({ index: '12' })],
    ['a list instead of a record', [serverRecord()]],
  ])('fails when %s', (_, value) => {
    // Naming the class matters: a TypeError from reaching into a missing value would not pass.
    expect(() => Player.fromMap(value)).toThrow(RecordFormatError);
  });

  // `fromJson` turns the parser's SyntaxError into the same error type as a malformed record, so
  // callers have one type to handle.
  it('fails on text that is not JSON', () => {
    expect(() => Player.fromJson('{"idToken":')).toThrow(RecordFormatError);
  });

  it('is empty, and says nobody is signed in, when made without fields', () => {
    const empty = new Player();
    expect(empty.idToken).toBeNull();
    // The inventory must be null as well; an empty `Inventory` would already hold 0 dollars.
    expect(Object.values(empty.toMap()).every((value) => value === null)).toBe(true);
  });
});

describe('Inventory.reset', () => {
  it('clears the six item counts and keeps coins and dollars', () => {
    const inventory = Inventory.fromMap(serverRecord().inventory);
    // The sample counts run from 1 to 6, none of them 0, so a counter that `reset` skipped would
    // show. They become 0 and not null, which would mean absent.
    inventory.reset();
    expect(inventory.toMap()).toEqual({
      coins: 120,
      dollars: 1.5,
      removeTwoAnswers: 0,
      removePointFromOther: 0,
      correctAnswer: 0,
      changeCategory: 0,
      sameOpponentAnswer: 0,
      soloLives: 0,
    });
  });
});
