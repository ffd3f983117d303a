import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import { SpinLoading } from 'antd-mobile';
import type { HistoryEntry } from '@/common/services/PhotoHistory';
import { DialogFrame } from '@/common/widgets/DialogFrame';
import { NavBar } from '@/common/widgets/NavBar';
import { useObjectUrl } from '@/common/widgets/useObjectUrl';
import { AppNavigator, useController, useObservable, useUpdate } from '@/core';
import { LIMIT_NOTE, MyPhotosController, sizeOf } from './controller';
import './view.css';

const dateText = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

function confirm(title: string, message: string): Promise<boolean | undefined> {
  return AppNavigator.dialog<boolean>((close) => (
    <DialogFrame
      title={title}
      actions={[
        { text: '取消', onClick: () => close(false) },
        { text: '删除', danger: true, onClick: () => close(true) },
      ]}
    >
      {message}
    </DialogFrame>
  ));
}

function Row({ c, e }: { c: MyPhotosController; e: HistoryEntry }) {
  const url = useObjectUrl(e.thumbnail, 'image/png');
  const size = sizeOf(e.size);
  return (
    <li className="my-photos-row">
      <button type="button" className="my-photos-open" onClick={() => void c.open(e)}>
        {url ? <img src={url} alt={`${size.type}缩略图`} /> : <span className="my-photos-thumb" />}
        <span className="my-photos-text">
          <span className="my-photos-name">{size.type}</span>
          <span className="my-photos-figure">
            {size.sizeMm}mm · {size.sizePixels}px
          </span>
          <span className="my-photos-date">{dateText(e.created)}</span>
        </span>
      </button>
      <button
        type="button"
        className="my-photos-delete"
        aria-label={`删除${size.type}`}
        onClick={() =>
          void confirm('删除照片', `确定删除这张${size.type}吗？`).then((yes) =>
            yes ? c.remove(e) : undefined,
          )
        }
      >
        <span className="material-icons-outlined">delete</span>
      </button>
    </li>
  );
}

export function MyPhotosPage() {
  const c = useController(MyPhotosController, () => new MyPhotosController());
  useUpdate(c, 'my_photos');
  const loading = useObservable(c.isLoading);
  return (
    <div className="page my-photos">
      <NavBar
        onBack={() => AppNavigator.back()}
        right={
          c.entries.length > 0 ? (
            <button
              type="button"
              className="my-photos-clear"
              onClick={() =>
                void confirm('清空', `确定删除全部 ${c.entries.length} 张照片吗？`).then((yes) =>
                  yes ? c.clear() : undefined,
                )
              }
            >
              清空
            </button>
          ) : null
        }
      >
        我的证件照
      </NavBar>
      <div className="my-photos-note">{LIMIT_NOTE}</div>
      {loading ? (
        <div className="my-photos-empty" role="progressbar" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      ) : c.failed ? (
        <div className="my-photos-empty">读取失败，请稍后重试</div>
      ) : c.entries.length === 0 ? (
        <div className="my-photos-empty">
          <span className="material-icons-outlined">photo_library</span>
          还没有保存过证件照
          <span className="my-photos-hint">在编辑页保存照片后，会自动保存在这里，可随时打开修改</span>
        </div>
      ) : (
        <ul className="my-photos-list" aria-label="照片列表">
          {c.entries.map((e) => (
            <Row key={e.id} c={c} e={e} />
          ))}
        </ul>
      )}
    </div>
  );
}
