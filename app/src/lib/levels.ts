/** One level: the XP from `minPoints` up to, but not including, `maxPoints`. `name` is a translation key. */
export class Level {
  constructor(
    readonly minPoints: number,
    readonly maxPoints: number,
    readonly name: string,
  ) {}
}

const row = (name: string, minPoints: number, maxPoints: number) => new Level(minPoints, maxPoints, name);

export class AppLevels {
  readonly levels: readonly Level[] = [
    row('1', 0, 50),
    row('2', 50, 150),
    row('3', 150, 300),
    row('4', 300, 500),
    row('5', 500, 1000),
    row('6', 1000, 1500),
    row('7', 1500, 2200),
    row('8', 2200, 3000),
    row('9', 3000, 4000),
    row('10', 4000, 5200),
    row('11', 5200, 6500),
    row('12', 6500, 7500),
    row('13', 7500, 9000),
    row('14', 9000, 15000),
    row('15', 15000, 30000),
    row('16', 30000, 50000),
    row('17', 50000, 80000),
    row('18', 80000, 100000),
    row('Witten', 100000, 150000),
    row('Hawking', 150000, 200000),
    row('Edison', 200000, 300000),
    row('Einstein', 300000, 500000),
  ];

  /** The level of `points` XP; none below 0 (leaving matches costs XP) or from 500000 on. */
  levelOf(points: number): Level | undefined {
    return this.levels.find((level) => level.minPoints <= points && points < level.maxPoints);
  }

  /** The level's name as a translation key, "N/A" outside the table. */
  levelName(points: number): string {
    return this.levelOf(points)?.name ?? 'N/A';
  }

  /** How far `points` is towards the top of its level, 0 to 1; 0 outside the table. */
  levelProgress(points: number): number {
    const level = this.levelOf(points);
    return level ? points / level.maxPoints : 0;
  }
}
