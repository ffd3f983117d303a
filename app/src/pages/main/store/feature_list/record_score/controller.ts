/*
 * Holds the state of a scoreboard and the rules for changing it. Names, scores, mode, seconds and
 * the running flag are Observables, so a view can follow single values, and the public actions
 * that change them also emit the one update id. Starting the clock creates a ticker that adds
 * elapsed seconds; pausing, resetting, switching mode and closing all cancel it through the same
 * helper. Point changes first pass a check that the clock is running, while renaming, swapping and
 * adding teams do not.
 */
import { AppNavigator, Observable, ScreenController } from '@/core';
import { type Clock, platform, type TimerHandle } from '@/platform';
import { startTicker } from '@/platform/clock';

export type RecordScoreMode = 'twoTeams' | 'multiTeams';

/** The update ids this controller emits. */
export const recordScoreUpdates = ['record_score'] as const;

export const TEAM_COLORS = {
  lightRed: '#e57373',
  lightBlue: '#64b5f6',
  green: '#4caf50',
  red: '#f44336',
  lightGreen: '#8bc34a',
} as const;

/** Colours of added teams, in turn. */
export const ADDED_TEAM_COLORS = ['#9c27b0', '#ff9800', '#009688', '#e91e63', '#3f51b5', '#ffc107'] as const; // purple, orange, teal, pink, indigo, amber

/**
 * The colour is fixed for the life of the object, whereas name and score can change. Swapping
 * sides relies on this: values move between two Teams and the colours stay put.
 */
export class Team {
  readonly name: Observable<string>;
  readonly score = new Observable(0);
  constructor(
    readonly color: string,
    name: string,
  ) {
    this.name = new Observable(name);
  }
  updateName(text: string): void {
    this.name.value = text;
  }
}

/**
 * Pads without cutting: 5 becomes "05", but 100 stays "100", which lets matches of 100 minutes and
 * more display in full.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" without an hour field: 3600 s is 60:00. */
export function formatMatchTime(seconds: number): string {
  // For 61 s: floor(61 / 60) = 1 and 61 % 60 = 1, giving "01:01".
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

export const NOT_STARTED_HINT = '比赛还未开始，请开始后再记分';

/**
 * Scoreboard: two facing teams or a list of teams, with one match clock. Points change
 * only while the clock runs. The clock's seconds are counted on the monotonic clock.
 */
export class RecordScoreController extends ScreenController<typeof recordScoreUpdates> {
  readonly mode = new Observable<RecordScoreMode>('twoTeams');
  readonly isRunning = new Observable(false);
  timer: TimerHandle | null = null;
  readonly seconds = new Observable(0);
  readonly team1 = new Team(TEAM_COLORS.lightRed, '团队1');
  readonly team2 = new Team(TEAM_COLORS.lightBlue, '团队2');
  readonly teams = new Observable<Team[]>([]);

  private readonly _clock: Clock;

  constructor(deps: { clock?: Clock } = {}) {
    super();
    this._clock = deps.clock ?? platform.clock;
  }

  get formattedTime(): string {
    return formatMatchTime(this.seconds.value);
  }

  override onReady(): void {
    this._initData();
  }

  private _initData(): void {
    this.teams.value = [
      new Team(TEAM_COLORS.green, 'Team1'),
      new Team(TEAM_COLORS.red, 'Team2'),
      new Team(TEAM_COLORS.lightGreen, 'Team3'),
    ];
    this._rebuild();
  }

  startTimer(): void {
    // A second ticker would count time twice, and its handle would replace the first one, which
    // could then no longer be cancelled.
    if (this.isRunning.value) return;
    this.isRunning.value = true;
    // The callback receives how many seconds have passed since the last call, which can exceed 1
    // when the timer fires late, so n is added instead of 1.
    this.timer = startTicker(this._clock, 1000, (n) => {
      this.seconds.value += n;
      this._rebuild();
    });
    this._rebuild();
  }

  pauseTimer(): void {
    if (!this.isRunning.value) return;
    this._cancelTimer();
    this.isRunning.value = false;
    this._rebuild();
  }

  resetTimer(): void {
    this.pauseTimer();
    this.seconds.value = 0;
    this._rebuild();
  }

  increaseScore(team: Team): void {
    if (!this._mayScore()) return;
    team.score.value++;
    this._rebuild();
  }

  decreaseScore(team: Team): void {
    if (!this._mayScore()) return;
    // Scores don't go below 0; unlike a stopped clock, this case shows no hint.
    if (team.score.value <= 0) return;
    team.score.value--;
    this._rebuild();
  }

  resetScores(): void {
    for (const t of [this.team1, this.team2, ...this.teams.value]) t.score.value = 0;
    this._rebuild();
  }

  /**
   * Exchanges values inside the two Teams, so anything bound to team1 or team2 stays bound to the
   * same object.
   */
  swapTeams(): void {
    const score = this.team1.score.value;
    this.team1.score.value = this.team2.score.value;
    this.team2.score.value = score;
    const name = this.team1.name.value;
    this.team1.name.value = this.team2.name.value;
    this.team2.name.value = name;
    this._rebuild();
  }

  toggleMode(): void {
    this.mode.value = this.mode.value === 'twoTeams' ? 'multiTeams' : 'twoTeams';
    this.resetTimer();
    this._rebuild();
  }

  addTeam(): void {
    const n = this.teams.value.length;
    // With three teams n is 3, giving colour index 3 and the name "Team4". A new array is assigned
    // because pushing to the old one would not set the Observable's value.
    this.teams.value = [...this.teams.value, new Team(ADDED_TEAM_COLORS[n % 6], `Team${n + 1}`)];
    this._rebuild();
  }

  updateTeamName(team: Team, text: string): void {
    team.updateName(text);
    this._rebuild();
  }

  override onClose(): void {
    this._cancelTimer();
  }

  /**
   * Not a pure check: when the clock is stopped it also shows the hint, so call it once per
   * attempted change.
   */
  private _mayScore(): boolean {
    if (this.isRunning.value) return true;
    AppNavigator.snackbar('提示', NOT_STARTED_HINT, { position: 'bottom', durationMs: 2000 });
    return false;
  }

  private _cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private _rebuild(): void {
    this.update([...recordScoreUpdates]);
  }
}
