/*
 * Draws the scoreboard page in its two layouts and passes taps on to the controller, which decides
 * whether they take effect. The page creates the controller and hands it down to small components,
 * which subscribe to the Observables they show, such as one team's name or score. Mode picks the
 * layout: two facing teams with swap and reset, or a growing list with an add button. Renaming
 * goes through a dialog that edits a local copy and writes it back on confirmation.
 */
import { Input } from 'antd-mobile';
import { useState } from 'react';
import { DialogField, DialogFrame } from '@/common/widgets/DialogFrame';
import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { RecordScoreController, type RecordScoreMode, type Team } from './controller';
import './view.css';

function RenameDialog({
  team,
  onConfirm,
  close,
}: {
  team: Team;
  onConfirm: (name: string) => void;
  close: () => void;
}) {
  // The team's name is just the starting text. Edits stay in this local state, so cancelling
  // leaves the team untouched.
  const [text, setText] = useState(team.name.value);
  return (
    <DialogFrame
      title="修改团队名称"
      actions={[
        { text: '取消', onClick: close },
        {
          text: '确定',
          onClick: () => {
            // An empty name is ignored and the dialog stays open. The text isn't trimmed, so a
            // name of three spaces has length 3 and is accepted.
            if (text.length === 0) return;
            onConfirm(text);
            close();
          },
        },
      ]}
    >
      <DialogField label="团队名称">
        <Input value={text} onChange={setText} autoFocus aria-label="团队名称" />
      </DialogField>
    </DialogFrame>
  );
}

/** "修改团队名称" for the team tapped; a non-empty name (spaces too) renames it. */
function openRenameDialog(c: RecordScoreController, team: Team): void {
  // The inner arrow calls close without arguments; passing close directly would hand it the click
  // event, because the cancel button uses it as its onClick.
  void AppNavigator.dialog((close) => (
    <RenameDialog team={team} onConfirm={(name) => c.updateTeamName(team, name)} close={() => close()} />
  ));
}

function ModeTabs({ c }: { c: RecordScoreController }) {
  const mode = useObservable(c.mode);
  // The controller can only flip the mode, not set one, so a tap on the tab already selected has
  // to be skipped: it would switch away and zero the clock.
  const tab = (m: RecordScoreMode, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={mode === m}
      className={mode === m ? 'score-tab active' : 'score-tab'}
      onClick={() => mode !== m && c.toggleMode()}
    >
      {label}
    </button>
  );
  return (
    <div className="score-tabs" role="tablist">
      {tab('twoTeams', '两队计分')}
      {tab('multiTeams', '多个计分')}
    </div>
  );
}

function TimerDisplay({ c }: { c: RecordScoreController }) {
  // Called for its subscription; the value is not used. The text comes from formattedTime, a plain
  // getter that cannot trigger a render by itself.
  useObservable(c.seconds);
  return (
    <div className="score-timer" role="timer" aria-label="比赛时间">
      {c.formattedTime}
    </div>
  );
}

/**
 * Subscribing to the name here lets a rename or a swap show up at once, although the Team object
 * passed in stays the same.
 */
function TeamName({ c, team }: { c: RecordScoreController; team: Team }) {
  const name = useObservable(team.name);
  return (
    <button type="button" className="score-team-name" onClick={() => openRenameDialog(c, team)}>
      {name}
    </button>
  );
}

/**
 * The buttons stay enabled while the clock is stopped, so that a tap reaches the controller and
 * brings up its hint. The team's name is part of the labels to tell the otherwise identical
 * buttons apart for screen readers.
 */
function StepButtons({ c, team, small }: { c: RecordScoreController; team: Team; small?: boolean }) {
  const name = useObservable(team.name);
  return (
    <div className={small ? 'score-steps small' : 'score-steps'}>
      <button type="button" aria-label={`${name}减一分`} onClick={() => c.decreaseScore(team)}>
        −
      </button>
      <button type="button" aria-label={`${name}加一分`} onClick={() => c.increaseScore(team)}>
        +
      </button>
    </div>
  );
}

/**
 * The background is the team colour with "26" appended as the alpha byte: hex 26 is 38 of 255,
 * about 15 % opacity. This requires team colours in the six-digit "#rrggbb" form.
 */
function ScoreBox({ c, team }: { c: RecordScoreController; team: Team }) {
  const score = useObservable(team.score);
  return (
    <div className="score-side">
      <div
        className="score-box"
        style={{ background: `${team.color}26`, color: team.color }}
        aria-label="得分"
      >
        {score}
      </div>
      <StepButtons c={c} team={team} />
    </div>
  );
}

/**
 * The list version of a team: name, score and step buttons in one row, with the colour shown as a
 * dot instead of a tinted box.
 */
function TeamScoreCard({ c, team }: { c: RecordScoreController; team: Team }) {
  const score = useObservable(team.score);
  return (
    <div className="score-card">
      <span className="score-dot" style={{ background: team.color }} />
      <TeamName c={c} team={team} />
      <span className="score-card-score">
        {score}
        <small> 分</small>
      </span>
      <StepButtons c={c} team={team} small />
    </div>
  );
}

/**
 * Without full, just the start/pause button is drawn. Its icon, label and action all follow the
 * same running flag, so they change together.
 */
function ControlButtons({ c, full }: { c: RecordScoreController; full: boolean }) {
  const running = useObservable(c.isRunning);
  return (
    <div className="score-controls">
      {full && (
        <button type="button" className="score-control" aria-label="交换" onClick={() => c.swapTeams()}>
          <span className="material-icons">swap_horiz</span>
        </button>
      )}
      <button
        type="button"
        className="score-control main"
        aria-label={running ? '暂停' : '开始'}
        onClick={() => (running ? c.pauseTimer() : c.startTimer())}
      >
        <span className="material-icons">{running ? 'pause' : 'play_arrow'}</span>
      </button>
      {full && (
        <button
          type="button"
          className="score-control"
          aria-label="重置"
          onClick={() => {
            // Both calls are needed: resetTimer stops and zeroes the clock but leaves scores
            // alone, and resetScores does not touch the clock. The second also clears the teams of
            // the list mode.
            c.resetTimer();
            c.resetScores();
          }}
        >
          <span className="material-icons">refresh</span>
        </button>
      )}
    </div>
  );
}

export function RecordScorePage() {
  const c = useController(RecordScoreController, () => new RecordScoreController());
  // The id has to match the one in recordScoreUpdates, which the controller passes to update after
  // a change.
  useUpdate(c, 'record_score');
  const mode = useObservable(c.mode);
  // Adding a team assigns a new array, which is what this subscription picks up; changes inside a
  // team are followed by the row components.
  const teams = useObservable(c.teams);
  return (
    <div className="page record-score">
      <NavBar onBack={() => AppNavigator.back()}>记分牌</NavBar>
      <ModeTabs c={c} />
      {mode === 'twoTeams' ? (
        <div className="score-body">
          <TimerDisplay c={c} />
          <div className="score-names">
            <TeamName c={c} team={c.team1} />
            <span className="score-vs">VS</span>
            <TeamName c={c} team={c.team2} />
          </div>
          <div className="score-sides">
            <ScoreBox c={c} team={c.team1} />
            <ScoreBox c={c} team={c.team2} />
          </div>
          <ControlButtons c={c} full />
        </div>
      ) : (
        <div className="score-body multi">
          <TimerDisplay c={c} />
          <div className="score-list">
            {teams.map((t, i) => (
              // Teams are never removed or reordered: the index is a stable key.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <TeamScoreCard key={i} c={c} team={t} />
            ))}
            <button type="button" className="score-add" onClick={() => c.addTeam()}>
              <span className="material-icons">add</span>创建新计分
            </button>
          </div>
          <ControlButtons c={c} full={false} />
        </div>
      )}
    </div>
  );
}
