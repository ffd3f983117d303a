import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import type { ContributionRankModel } from '@/common/models/ContributionRankModel';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useUpdate } from '@/core';
import { ContributionRankController, rankBadgeOf } from './controller';
import './view.css';

export function ContributionRankPage() {
  const c = useController(ContributionRankController, () => new ContributionRankController());
  useUpdate(c, 'contribution_rank');
  const refresh = () => void c.refresh();
  return (
    <div className="page contribution-rank">
      <NavBar
        className="rank-bar"
        onBack={() => AppNavigator.back()}
        right={
          <button
            type="button"
            className="rank-bar-refresh"
            aria-label="刷新"
            title="刷新"
            disabled={c.loading}
            onClick={refresh}
          >
            <span className="material-icons" aria-hidden="true">
              refresh
            </span>
          </button>
        }
      >
        贡献排行榜
      </NavBar>
      <div className="rank-body">
        {c.source === 'loading' ? (
          <div className="rank-loading" role="status">
            <SpinLoading color="primary" />
            <span>加载中...</span>
          </div>
        ) : (
          <>
            {c.source === 'sample' ? (
              <div className="rank-sample-note" role="note">
                <span className="material-icons" aria-hidden="true">
                  info
                </span>
                <span>
                  <b>示例数据</b>：暂时无法连接服务器，下面是内置的示例排行，并非真实记录。
                </span>
              </div>
            ) : null}
            <RankHeader
              rank={c.currentUserRank}
              count={c.currentUserAdCount}
              sample={c.source === 'sample'}
            />
            <button type="button" className="rank-refresh" disabled={c.loading} onClick={refresh}>
              <span className="material-icons" aria-hidden="true">
                refresh
              </span>
              {c.loading ? '刷新中...' : '刷新排行榜'}
            </button>
            {c.rankList.length === 0 ? (
              <div className="rank-empty">
                <span className="material-icons-outlined" aria-hidden="true">
                  emoji_events
                </span>
                <span>暂无排行榜数据</span>
              </div>
            ) : (
              <ol
                className="rank-list"
                aria-label={c.source === 'sample' ? '贡献排行榜（示例数据）' : '贡献排行榜'}
              >
                {c.rankList.map((row) => (
                  <RankItem key={row.id} row={row} />
                ))}
              </ol>
            )}
          </>
        )}
      </div>
    </div>
  );
}

function RankHeader({ rank, count, sample }: { rank: number; count: number; sample: boolean }) {
  return (
    <section className="rank-header" aria-label="我的排名">
      <div className="rank-header-title">
        <span className="material-icons" aria-hidden="true">
          emoji_events
        </span>
        贡献排行榜
        {sample ? <span className="rank-sample-tag">示例数据</span> : null}
      </div>
      <div className="rank-header-stats">
        <div className="rank-stat">
          <span className="rank-stat-label">我的排名</span>
          <span className="rank-stat-value" data-testid="my-rank">
            {rank > 0 ? `第 ${rank} 名` : '暂未上榜'}
          </span>
        </div>
        <div className="rank-stat">
          <span className="rank-stat-label">观看广告</span>
          <span className="rank-stat-value" data-testid="my-count">{`${count} 次`}</span>
        </div>
      </div>
      <div className="rank-header-thanks">感谢您的支持，继续观看广告为应用发展贡献力量！</div>
    </section>
  );
}

const MEDAL_LABEL = { gold: '金牌', silver: '银牌', bronze: '铜牌' } as const;

function RankItem({ row }: { row: ContributionRankModel }) {
  const badge = rankBadgeOf(row.rank);
  const [avatarFailed, setAvatarFailed] = useState(false);
  return (
    <li className={`rank-item${row.isCurrentUser ? ' rank-item-me' : ''}`} data-testid="rank-item">
      {badge ? (
        <span
          className={`rank-badge rank-badge-${badge}`}
          aria-label={`第 ${row.rank} 名（${MEDAL_LABEL[badge]}）`}
        >
          {row.rank}
        </span>
      ) : (
        <span className="rank-number" aria-label={`第 ${row.rank} 名`}>
          {row.rank}
        </span>
      )}
      <span className="rank-avatar">
        {row.avatar && !avatarFailed ? (
          <img src={row.avatar} alt="" onError={() => setAvatarFailed(true)} />
        ) : (
          <span className="material-icons" aria-hidden="true">
            person
          </span>
        )}
      </span>
      <span className="rank-name">{row.nickname}</span>
      <span className="rank-count">{`观看广告 ${row.adWatchCount} 次`}</span>
    </li>
  );
}
