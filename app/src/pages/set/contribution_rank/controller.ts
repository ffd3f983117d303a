import { User } from '@/common/api/User';
import {
  type ContributionRanking,
  ContributionRankModel,
  type OwnRank,
  SAMPLE_RANK_ROWS,
} from '@/common/models/ContributionRankModel';
import { type SignOutWipe, UserService } from '@/common/services/UserService';
import { ScreenController, ServiceRegistry } from '@/core';

/** The update ids this controller emits. */
export const contributionRankUpdates = ['contribution_rank'] as const;

/** Where the rows on screen come from: the backend, or the built-in sample when it failed. */
export type RankSource = 'loading' | 'server' | 'sample';

/** The medal of a place: only the first three get one. */
export type RankBadge = 'gold' | 'silver' | 'bronze' | null;

export function rankBadgeOf(rank: number): RankBadge {
  return rank === 1 ? 'gold' : rank === 2 ? 'silver' : rank === 3 ? 'bronze' : null;
}

export interface ContributionRankDeps {
  load?: () => Promise<ContributionRanking | null>;
  /** Runs the wipe at each sign-out; returns its removal. */
  onSignedOut?: (wipe: SignOutWipe) => () => void;
}

export class ContributionRankController extends ScreenController<typeof contributionRankUpdates> {
  rankList: ContributionRankModel[] = [];
  source: RankSource = 'loading';
  /** A request is on its way (the first one, or a refresh over the rows on screen). */
  loading = false;
  private _mine: OwnRank = { rank: 0, adWatchCount: 0 };
  private _request = 0;
  private readonly _load: () => Promise<ContributionRanking | null>;
  private readonly _onSignedOut: (wipe: SignOutWipe) => () => void;
  private _stopSignOut: (() => void) | null = null;

  constructor(deps: ContributionRankDeps = {}) {
    super();
    this._load = deps.load ?? (() => User.contributionRank());
    this._onSignedOut =
      deps.onSignedOut ?? ((wipe) => ServiceRegistry.maybeFind(UserService)?.onSignedOut(wipe) ?? (() => {}));
  }

  override onInit(): void {
    this._stopSignOut = this._onSignedOut(() => this.forgetOwnRow());
  }

  override onReady(): void {
    void this._initData();
  }

  override onClose(): void {
    this._stopSignOut?.();
    this._stopSignOut = null;
  }

  /** The user signed out: their place and their row's mark go at once, then the list loads again. */
  forgetOwnRow(): void {
    this._request++;
    this.loading = false;
    this._mine = { rank: 0, adWatchCount: 0 };
    if (this.source === 'server') {
      this.rankList = this.rankList.map((r) =>
        r.isCurrentUser ? new ContributionRankModel(r.id, r.nickname, r.avatar, r.adWatchCount, r.rank) : r,
      );
    }
    this.update(['contribution_rank']);
    if (!this.isClosed) void this._initData();
  }

  /** The refresh button of the top bar and "刷新排行榜". */
  refresh(): Promise<void> {
    return this._initData();
  }

  /** The caller's place: the server's answer, or the sample's own row. */
  get currentUserRank(): number {
    return this.source === 'server' ? this._mine.rank : (this._ownSampleRow()?.rank ?? 0);
  }

  get currentUserAdCount(): number {
    return this.source === 'server' ? this._mine.adWatchCount : (this._ownSampleRow()?.adWatchCount ?? 0);
  }

  private _ownSampleRow(): ContributionRankModel | undefined {
    return this.rankList.find((r) => r.isCurrentUser);
  }

  private async _initData(): Promise<void> {
    const request = ++this._request;
    // A refresh keeps the rows on screen until the answer arrives.
    this.loading = true;
    this.update(['contribution_rank']);
    let ranking: ContributionRanking | null = null;
    try {
      ranking = await this._load();
    } catch (e) {
      console.log('❌ 获取贡献排行榜失败: ', e);
    }
    if (request !== this._request || this.isClosed) return;
    this.loading = false;
    if (ranking) {
      this.rankList = ranking.list;
      this._mine = ranking.mine;
      this.source = 'server';
    } else {
      this._loadMockData();
    }
    this.update(['contribution_rank']);
  }

  private _loadMockData(): void {
    this.rankList = SAMPLE_RANK_ROWS.map((row) => ContributionRankModel.fromJson(row));
    this._mine = { rank: 0, adWatchCount: 0 };
    this.source = 'sample';
  }
}
