import { Button, ProgressBar, Switch } from 'antd-mobile';
import { useMemo } from 'react';
import { ImageWidget } from '@/common/widgets/ImageWidget';
import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import { AppNavigator, useController, useUpdate } from '@/core';
import { argbToCss } from '../compose';
import type { BatchItem } from './batchQueue';
import { formatTimeLeft } from './batchQueue';
import { BATCH_COLOURS, type BatchResult, MAX_BATCH, PhotoBatchController } from './controller';
import './view.css';

const STATUS_TEXT: Record<BatchItem<unknown>['status'], string> = {
  waiting: '等待中',
  running: '处理中…',
  done: '完成',
  failed: '失败',
  cancelled: '已取消',
};

function Thumb({
  item,
  size,
  onRetry,
  onEdit,
}: {
  item: BatchItem<BatchResult>;
  size: { width: number; height: number };
  onRetry: () => void;
  /** Null while the photo cannot be edited (not done, or the queue still runs). */
  onEdit: (() => void) | null;
}) {
  const png = item.result?.png;
  const blob = useMemo(() => (png ? new Blob([png as BlobPart], { type: 'image/png' }) : null), [png]);
  const hint = item.result?.hints[0]?.message;
  return (
    <li className={`batch-thumb batch-${item.status}`} aria-label={`第 ${item.id + 1} 张：${item.name}`}>
      <button
        type="button"
        className="batch-thumb-picture"
        style={{ aspectRatio: `${size.width} / ${size.height}` }}
        disabled={!onEdit}
        aria-label={onEdit ? `编辑 ${item.name}` : STATUS_TEXT[item.status]}
        onClick={() => onEdit?.()}
      >
        {blob ? (
          <ImageWidget src={blob} type="file" width={0} height={0} cssWidth="100%" fit="cover" />
        ) : (
          <span className="batch-thumb-state">{STATUS_TEXT[item.status]}</span>
        )}
        {item.result?.edited && <span className="batch-thumb-edited">已编辑</span>}
      </button>
      <div className="batch-thumb-name">{item.name}</div>
      {item.status === 'failed' && (
        <div className="batch-thumb-error" role="note">
          {item.error}
          <button type="button" className="batch-retry" onClick={onRetry}>
            重试
          </button>
        </div>
      )}
      {item.status === 'cancelled' && (
        <button type="button" className="batch-retry" onClick={onRetry}>
          继续处理
        </button>
      )}
      {hint && (
        <div className="batch-thumb-hint" role="note">
          {hint}
        </div>
      )}
    </li>
  );
}

export function PhotoBatchPage() {
  const c = useController(PhotoBatchController, () => new PhotoBatchController());
  useUpdate(c, 'photo_batch');
  const step = c.step;
  const queue = c.queue;
  const total = queue?.items.length ?? 0;
  const settled = queue?.settled ?? 0;
  return (
    <div className="page batch-page">
      <NavBar onBack={() => AppNavigator.back()}>批量制作</NavBar>
      <div className="batch-body">
        {step === 'pick' && (
          <section className="batch-pick" aria-label="批量制作设置">
            <label className="batch-field">
              <span>尺寸</span>
              <select value={c.size.type} onChange={(e) => c.selectSize(e.target.value)} aria-label="尺寸">
                {c.sizes.map((s) => (
                  <option key={`${s.category}-${s.type}`} value={s.type}>
                    {s.type}（{s.sizeMm}mm，{s.sizePixels}px）
                  </option>
                ))}
              </select>
            </label>
            <div className="batch-field">
              <span>底色</span>
              <div className="batch-colours" role="radiogroup" aria-label="底色">
                {BATCH_COLOURS.map((x) => (
                  <button
                    key={x.color}
                    type="button"
                    role="radio"
                    aria-checked={c.background === x.color}
                    aria-label={x.name}
                    className="batch-colour"
                    style={{ background: argbToCss(x.color) }}
                    onClick={() => c.selectBackground(x.color)}
                  />
                ))}
              </div>
            </div>
            <p className="batch-tip">
              一次最多 {MAX_BATCH} 张。每张照片按所选尺寸自动对准人脸、换成所选底色，全部完成后可打包保存为
              ZIP。照片只在本机处理，不会上传。
            </p>
            <Button color="primary" block onClick={() => void c.pickPhotos()}>
              选择照片
            </Button>
          </section>
        )}
        {queue && (
          <section className="batch-progress" aria-label="处理进度">
            {step === 'working' ? (
              <>
                <div className="batch-count">
                  正在处理 {Math.min(settled + 1, total)}/{total}
                </div>
                <ProgressBar percent={total ? (settled / total) * 100 : 0} />
                <div className="batch-left">{formatTimeLeft(queue.timeLeftMs())}</div>
                <Button block onClick={() => c.cancel()}>
                  取消
                </Button>
              </>
            ) : (
              <>
                <div className="batch-count">
                  已完成 {queue.done.length}/{total}
                  {c.failedCount > 0 && `，${c.failedCount} 张未能处理`}
                </div>
                <div className="batch-left">
                  {c.size.type}（{c.size.sizePixels}px）。点照片可单独编辑，点“重试”可再处理失败的照片
                </div>
                <div className="batch-sheets">
                  <Switch checked={c.withSheets} onChange={() => c.toggleSheets()} />
                  <span>附带排版照（每张一版 6 寸，300 DPI）</span>
                </div>
                <div className="batch-actions">
                  <Button color="primary" loading={c.isSaving} onClick={() => void c.saveAll()}>
                    全部保存
                  </Button>
                  <Button onClick={() => c.restart()}>重新选择</Button>
                </div>
              </>
            )}
            {c.pickNote && <div className="batch-note">{c.pickNote}</div>}
            <ul className="batch-grid" aria-label="照片">
              {queue.items.map((item) => (
                <Thumb
                  key={item.id}
                  item={item}
                  size={c.size}
                  onRetry={() => c.retry(item.id)}
                  onEdit={
                    step === 'review' && item.status === 'done' ? () => void c.editPhoto(item.id) : null
                  }
                />
              ))}
            </ul>
          </section>
        )}
      </div>
    </div>
  );
}
