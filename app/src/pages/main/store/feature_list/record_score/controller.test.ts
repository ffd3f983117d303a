/*
 * Checks the scoreboard's time formatting and its controller's rules without a real timer or a
 * rendered page. A fake clock is injected into the controller, so tests move time by hand and read
 * the resulting seconds. Fake presenters are installed before each test and record snackbars,
 * which is how a refused score change becomes visible. Tests build their controller through one
 * helper that also runs its init and ready steps, then drive it by the methods the page calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, FakePresenters, ServiceRegistry } from '@/core';
import { runClose, runInit, runReady } from '@/core/ScreenController';
import { FakeClock } from '@/platform/clock';
import { formatMatchTime, NOT_STARTED_HINT, RecordScoreController, type Team } from './controller';

let presenters: FakePresenters;
beforeEach(() => {
  AppNavigator.reset();
  presenters = new FakePresenters();
  AppNavigator.setPresenters(presenters);
});
afterEach(() => ServiceRegistry.reset());

/**
 * Running the ready step matters: the controller fills its team list in onReady, so without it
 * teams would be empty and lookups such as teams.value[1] would give undefined.
 */
function make() {
  const clock = new FakeClock();
  const c = new RecordScoreController({ clock });
  runInit(c);
  runReady(c);
  return { clock, c };
}

const scores = (teams: Team[]) => teams.map((t) => t.score.value);
const names = (teams: Team[]) => teams.map((t) => t.name.value);

describe('formatMatchTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%i s → %s', (s, text) => expect(formatMatchTime(s)).toBe(text));
});

describe('RecordScoreController', () => {
  it('starts with 团队1 (red) vs 团队2 (blue) and three teams in the list', () => {
    const { c } = make();
    expect([c.mode.value, c.isRunning.value, c.formattedTime]).toEqual(['twoTeams', false, '00:00']);
    expect(names([c.team1, c.team2])).toEqual(['团队1', '团队2']);
    expect(names(c.teams.value)).toEqual(['Team1', 'Team2', 'Team3']);
    expect(c.teams.value.map((t) => t.color)).toEqual(['#4caf50', '#f44336', '#8bc34a']);
  });

  // Columns: case name, clock running, starting score, operation, expected score, whether the hint
  // appears. The last row separates the two reasons for no change: at 0 with the clock running, a
  // minus is ignored silently.
  it.each([
    ['+ while stopped', false, 0, 'inc', 0, true],
    ['− while stopped, even at 0', false, 0, 'dec', 0, true],
    ['+ while running', true, 0, 'inc', 1, false],
    ['− while running', true, 2, 'dec', 1, false],
    ['− at 0 while running', true, 0, 'dec', 0, false],
  ] as const)('%s', (_name, running, from, op, to, hint) => {
    const { c } = make();
    // One team from the facing pair and one from the list, since both kinds share the same scoring
    // methods. On the second pass startTimer finds the clock running and returns at once.
    for (const team of [c.team1, c.teams.value[1]]) {
      team.score.value = from;
      if (running) c.startTimer();
      if (op === 'inc') c.increaseScore(team);
      else c.decreaseScore(team);
      expect(team.score.value).toBe(to);
    }
    // Two hints are expected because the loop makes one refused attempt per team.
    expect(presenters.snackbars).toEqual(
      hint
        ? Array(2).fill({
            title: '提示',
            message: NOT_STARTED_HINT,
            options: { position: 'bottom', durationMs: 2000 },
          })
        : [],
    );
  });

  it('pausing keeps scores and time; start goes on from the paused time', () => {
    const { clock, c } = make();
    c.startTimer();
    clock.advance(3000);
    c.increaseScore(c.team1);
    c.pauseTimer();
    // These ten seconds pass while paused and must not be counted. The pending count of 0 shows
    // that pausing cancels the timer instead of ignoring its ticks.
    clock.advance(10_000);
    expect([c.formattedTime, c.team1.score.value, clock.pending]).toEqual(['00:03', 1, 0]);
    c.startTimer();
    clock.advance(2000);
    expect(c.formattedTime).toBe('00:05');
  });

  it('a timer firing 5 s late still counts every second', () => {
    const { clock, c } = make();
    c.startTimer();
    clock.advance(2000);
    // One late firing has to add the whole gap: 2 s counted plus 5 s late gives 7. Adding a fixed
    // 1 per firing would fall behind.
    clock.stall(5000);
    expect(c.seconds.value).toBe(7);
    clock.advance(1000);
    expect(c.seconds.value).toBe(8);
  });

  it('after 100 minutes the clock reads 100:00', () => {
    const { clock, c } = make();
    c.startTimer();
    clock.advance(100 * 60_000);
    expect(c.formattedTime).toBe('100:00');
  });

  it('reset stops the clock at 00:00 and zeroes every score of both modes', () => {
    const { clock, c } = make();
    c.startTimer();
    clock.advance(4000);
    // Points have to be given before the reset, because increaseScore is refused once the clock
    // has stopped.
    for (const t of [c.team1, c.team2, ...c.teams.value]) c.increaseScore(t);
    c.resetTimer();
    c.resetScores();
    expect([c.isRunning.value, c.formattedTime]).toEqual([false, '00:00']);
    expect(scores([c.team1, c.team2, ...c.teams.value])).toEqual([0, 0, 0, 0, 0]);
  });

  it('switching modes stops and zeroes the clock but keeps scores and names', () => {
    const { clock, c } = make();
    c.startTimer();
    clock.advance(3000);
    c.increaseScore(c.team2);
    c.updateTeamName(c.team2, '蓝队');
    c.toggleMode();
    expect([c.mode.value, c.isRunning.value, c.formattedTime]).toEqual(['multiTeams', false, '00:00']);
    expect([c.team2.name.value, c.team2.score.value]).toEqual(['蓝队', 1]);
    c.toggleMode();
    expect(c.mode.value).toBe('twoTeams');
  });

  it('swap exchanges names and scores; the colours stay with their sides, running or not', () => {
    const { c } = make();
    c.startTimer();
    c.increaseScore(c.team1);
    // Pausing first shows that swapping, unlike scoring, doesn't need a running clock.
    c.pauseTimer();
    c.swapTeams();
    expect(names([c.team1, c.team2])).toEqual(['团队2', '团队1']);
    expect(scores([c.team1, c.team2])).toEqual([0, 1]);
    expect([c.team1.color, c.team2.color]).toEqual(['#e57373', '#64b5f6']);
  });

  it('added teams are Team4 pink, Team5 indigo, Team6 amber, Team7 purple', () => {
    const { c } = make();
    // The colour index is the list length before adding, modulo 6: lengths 3, 4 and 5 pick pink,
    // indigo and amber, and length 6 wraps to index 0, purple.
    for (let i = 0; i < 4; i++) c.addTeam();
    expect(c.teams.value.slice(3).map((t) => [t.name.value, t.color, t.score.value])).toEqual([
      ['Team4', '#e91e63', 0],
      ['Team5', '#3f51b5', 0],
      ['Team6', '#ffc107', 0],
      ['Team7', '#9c27b0', 0],
    ]);
  });

  it('renaming renames that team only, spaces-only names included', () => {
    const { c } = make();
    c.updateTeamName(c.teams.value[2], '   ');
    expect(names(c.teams.value)).toEqual(['Team1', 'Team2', '   ']);
  });

  it('closing the screen while the clock runs cancels the timer', () => {
    const { clock, c } = make();
    c.startTimer();
    // Closes without pausing first, so the cancel has to come from the controller's own onClose.
    runClose(c);
    expect(clock.pending).toBe(0);
  });
});
