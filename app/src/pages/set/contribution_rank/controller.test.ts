import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ContributionRanking,
  ContributionRankModel,
  contributionRankingFromJson,
} from '@/common/models/ContributionRankModel';
import { AppNavigator, ServiceRegistry } from '@/core';
import { ContributionRankController, rankBadgeOf } from './controller';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  AppNavigator.reset();
  ServiceRegistry.reset();
  AppNavigator.toNamed('/contribution_rank');
});
afterEach(() => vi.restoreAllMocks());

it.each([
  [1, 'gold'],
  [2, 'silver'],
  [3, 'bronze'],
  [4, null],
  [0, null],
  [11, null],
])('rank %i has the badge %s', (rank, badge) => {
  expect(rankBadgeOf(rank)).toBe(badge);
});

describe('ContributionRankModel', () => {
  it('reads the six keys with their defaults and writes them back in order', () => {
    const m = ContributionRankModel.fromJson({
      nickname: '观众',
      adWatchCount: 3,
      rank: '2',
      isCurrentUser: 1,
    });
    expect(Object.entries(m.toJson())).toEqual([
      ['id', ''],
      ['nickname', '观众'],
      ['avatar', ''],
      ['adWatchCount', 3],
      ['rank', 0],
      ['isCurrentUser', false],
    ]);
  });

  it.each([[null], [{}], [{ list: 'x' }]])('a ranking answer %j that is not one reads as none', (json) => {
    expect(contributionRankingFromJson(json)).toBeNull();
  });
});

const server = (json: unknown) => async () => contributionRankingFromJson(json) as ContributionRanking;

async function opened(load: () => Promise<ContributionRanking | null>) {
  const c = ServiceRegistry.put(new ContributionRankController({ load }));
  c.onReady();
  await vi.waitFor(() => expect(c.loading).toBe(false));
  return c;
}

describe('ContributionRankController', () => {
  it("shows the server's rows and the caller's own place, even outside the list", async () => {
    const c = await opened(
      server({
        list: [
          { rank: 1, nickname: '甲', adWatchCount: 9, isCurrentUser: false },
          { rank: 2, nickname: '匿名用户', adWatchCount: 4, isCurrentUser: false },
        ],
        mine: { rank: 57, adWatchCount: 1 },
      }),
    );
    expect(c.source).toBe('server');
    expect(c.rankList.map((r) => [r.id, r.nickname, r.adWatchCount])).toEqual([
      ['rank-1', '甲', 9],
      ['rank-2', '匿名用户', 4],
    ]);
    expect([c.currentUserRank, c.currentUserAdCount]).toEqual([57, 1]);
  });

  it('an empty ranking from the server is an empty list, not the sample', async () => {
    const c = await opened(server({ list: [], mine: { rank: 0, adWatchCount: 0 } }));
    expect([c.source, c.rankList.length, c.currentUserRank]).toEqual(['server', 0, 0]);
  });

  it.each([
    ['unreachable', () => Promise.reject(new Error('网络错误：无法连接服务器'))],
    ['refusing', async () => null],
  ])('a server %s gives the ten built-in rows, marked as sample, with rank 10 and 580', async (_n, load) => {
    const c = await opened(load);
    expect(c.source).toBe('sample');
    expect(c.rankList.map((r) => r.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(c.rankList[0]).toMatchObject({ id: '1', nickname: '广告达人小王', adWatchCount: 1250 });
    expect(c.rankList.filter((r) => r.isCurrentUser).map((r) => r.id)).toEqual(['current_user']);
    expect([c.currentUserRank, c.currentUserAdCount]).toEqual([10, 580]);
  });

  it('a refresh keeps the rows on screen, and only the newest answer counts', async () => {
    let answer: (r: ContributionRanking | null) => void = () => {};
    const load = () =>
      new Promise<ContributionRanking | null>((resolve) => {
        answer = resolve;
      });
    const c = ServiceRegistry.put(new ContributionRankController({ load }));
    c.onReady();
    const first = answer;
    first(contributionRankingFromJson({ list: [{ rank: 1, nickname: '旧', adWatchCount: 1 }], mine: {} }));
    await vi.waitFor(() => expect(c.source).toBe('server'));
    void c.refresh();
    const slow = answer;
    void c.refresh();
    expect([c.loading, c.rankList[0].nickname]).toEqual([true, '旧']);
    answer(contributionRankingFromJson({ list: [{ rank: 1, nickname: '新', adWatchCount: 2 }], mine: {} }));
    await vi.waitFor(() => expect(c.loading).toBe(false));
    slow(null);
    await Promise.resolve();
    expect([c.source, c.rankList[0].nickname]).toEqual(['server', '新']);
  });

  it('a sign-out takes the user’s place and row mark off at once, then loads the list as a guest', async () => {
    const wipes: (() => void | Promise<void>)[] = [];
    let signedIn = true;
    const load = async () =>
      contributionRankingFromJson(
        signedIn
          ? {
              list: [{ rank: 1, nickname: '我', adWatchCount: 3, isCurrentUser: true }],
              mine: { rank: 1, adWatchCount: 3 },
            }
          : { list: [{ rank: 1, nickname: '我', adWatchCount: 3 }], mine: { rank: 0, adWatchCount: 0 } },
      ) as ContributionRanking;
    const c = ServiceRegistry.put(
      new ContributionRankController({ load, onSignedOut: (w) => (wipes.push(w), () => wipes.splice(0)) }),
    );
    c.onReady();
    await vi.waitFor(() => expect(c.currentUserRank).toBe(1));
    signedIn = false;
    for (const w of wipes) await w();
    expect([c.currentUserRank, c.currentUserAdCount]).toEqual([0, 0]);
    expect(c.rankList.some((r) => r.isCurrentUser)).toBe(false);
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(c.rankList.map((r) => [r.nickname, r.isCurrentUser])).toEqual([['我', false]]);
    ServiceRegistry.delete(ContributionRankController);
    expect(wipes).toEqual([]);
  });
});
