// One row of the contribution ranking, as the backend's ranking answers it (the backend sends no
// id or avatar: a name and a count only), and the built-in sample rows shown when it cannot be
// reached.
import { isJsonObject } from './ApiResponse';

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export class ContributionRankModel {
  constructor(
    readonly id = '',
    readonly nickname = '',
    readonly avatar = '',
    readonly adWatchCount = 0,
    readonly rank = 0,
    readonly isCurrentUser = false,
  ) {}

  static fromJson(json: unknown): ContributionRankModel {
    const j = isJsonObject(json) ? json : {};
    return new ContributionRankModel(
      text(j.id),
      text(j.nickname),
      text(j.avatar),
      int(j.adWatchCount),
      int(j.rank),
      j.isCurrentUser === true,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      adWatchCount: this.adWatchCount,
      rank: this.rank,
      isCurrentUser: this.isCurrentUser,
    };
  }
}

/** The caller's own place: rank 0 when they have no confirmed watch (or are not signed in). */
export interface OwnRank {
  rank: number;
  adWatchCount: number;
}

export interface ContributionRanking {
  list: ContributionRankModel[];
  mine: OwnRank;
}

export function contributionRankingFromJson(json: unknown): ContributionRanking | null {
  if (!isJsonObject(json) || !Array.isArray(json.list)) return null;
  const list = json.list.map((row) => {
    const m = ContributionRankModel.fromJson(row);
    // The list has no ids of its own: the place names the row.
    return m.id
      ? m
      : new ContributionRankModel(
          `rank-${m.rank}`,
          m.nickname,
          m.avatar,
          m.adWatchCount,
          m.rank,
          m.isCurrentUser,
        );
  });
  const mine = isJsonObject(json.mine) ? json.mine : {};
  return { list, mine: { rank: int(mine.rank), adWatchCount: int(mine.adWatchCount) } };
}

/** Shown, marked as sample data, when the ranking cannot be loaded. */
export const SAMPLE_RANK_ROWS: readonly Record<string, unknown>[] = [
  { id: '1', nickname: '广告达人小王', adWatchCount: 1250, rank: 1 },
  { id: '2', nickname: '观看小能手', adWatchCount: 1180, rank: 2 },
  { id: '3', nickname: '贡献之星', adWatchCount: 1050, rank: 3 },
  { id: '4', nickname: '广告爱好者', adWatchCount: 920, rank: 4 },
  { id: '5', nickname: '观看达人', adWatchCount: 850, rank: 5 },
  { id: '6', nickname: '贡献小能手', adWatchCount: 780, rank: 6 },
  { id: '7', nickname: '广告支持者', adWatchCount: 720, rank: 7 },
  { id: '8', nickname: '观看专家', adWatchCount: 680, rank: 8 },
  { id: '9', nickname: '贡献达人', adWatchCount: 620, rank: 9 },
  { id: 'current_user', nickname: '我', adWatchCount: 580, rank: 10, isCurrentUser: true },
].map((r) => ({ avatar: '', isCurrentUser: false, ...r }));
