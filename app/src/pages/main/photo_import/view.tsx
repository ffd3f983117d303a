/*
 * Renders whichever state the import controller is in: a spinner while loading, a gallery button
 * when there is no photo, or the preview with the choices. Taps only call controller methods; the
 * controller changes its fields and emits an update, which renders the page again. Photo bytes
 * reach the `img` elements through object URLs, created per photo and released when the photo
 * changes or its component goes away.
 */
import { Button, Collapse, List, SpinLoading } from 'antd-mobile';
import 'material-icons/iconfont/filled.css';
import { useEffect, useMemo } from 'react';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useUpdate } from '@/core';
import type { SharedPhoto } from '@/sw/share';
import { PhotoImportController } from './controller';
import './view.css';

/**
 * Gives a blob URL for the photo, or null without one. The memo is keyed on the photo object, so
 * renders with the same object reuse the URL; replacing the bytes inside that object would not
 * refresh the picture.
 */
function usePhotoUrl(photo: SharedPhoto | null): string | null {
  const url = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo.bytes as BlobPart], { type: photo.type })) : null),
    [photo],
  );
  // A blob URL keeps its data alive until it is revoked. The cleanup closes over the URL of its
  // own render, so moving from photo A to photo B releases A's URL and leaves B's in use.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * A component of its own because each thumbnail needs its own URL hook, and hooks can't be called
 * inside the page's `map` over a list of changing length.
 */
function Thumb({
  photo,
  index,
  selected,
  onTap,
}: {
  /**
   * Should stay the same object between renders, or the thumbnail gets a new URL each time.
   */
  photo: SharedPhoto;
  /**
   * Counts from 0; the label read to screen reader users adds 1, so index 0 is announced as 第 1 张.
   */
  index: number;
  selected: boolean;
  onTap: () => void;
}) {
  const url = usePhotoUrl(photo);
  return (
    <button
      type="button"
      className={`photo-import-thumb${selected ? ' photo-import-thumb-on' : ''}`}
      aria-pressed={selected}
      aria-label={`第 ${index + 1} 张`}
      onClick={onTap}
    >
      {url && <img src={url} alt="" />}
    </button>
  );
}

/**
 * Asks the user what to make of the received photos. The controller is built without deps, so it
 * uses the platform's launch store and decoder, the gallery picker and the shared size list.
 */
export function PhotoImportPage() {
  const c = useController(PhotoImportController, () => new PhotoImportController());
  // The controller's fields are plain properties that React doesn't watch. Without this
  // subscription the page would stay on the spinner after the load ends.
  useUpdate(c, 'photo_import');
  // Called before the branches on state, since hooks must run in the same order on every render.
  // While no photo is loaded it gets null and returns null. After `select` the controller returns
  // another photo, and the preview follows.
  const url = usePhotoUrl(c.photo);
  return (
    <div className="page photo-import">
      <NavBar onBack={() => AppNavigator.back()}>{c.title}</NavBar>
      <div className="photo-import-body">
        {c.state === 'loading' && (
          <div className="photo-import-center">
            <SpinLoading />
            <div>正在读取照片…</div>
          </div>
        )}
        {(c.state === 'empty' || c.state === 'gone') && (
          <div className="photo-import-center">
            <span className="material-icons photo-import-big-icon" aria-hidden>
              {c.backgroundOnly ? 'palette' : 'image_not_supported'}
            </span>
            <div className="photo-import-headline">
              {c.state === 'gone'
                ? c.goneText.title
                : c.backgroundOnly
                  ? '选择一张照片来更换底色'
                  : '没有收到可用的照片'}
            </div>
            {c.state === 'gone' && <div className="photo-import-sub">{c.goneText.hint}</div>}
            <Rejected items={c.rejected} />
            <Button color="primary" shape="rounded" onClick={() => void c.pickPhoto()}>
              从相册选择
            </Button>
          </div>
        )}
        {c.state === 'ready' && (
          <>
            <div className="photo-import-preview">{url && <img src={url} alt="收到的照片" />}</div>
            {c.photos.length > 1 && (
              <>
                <div className="photo-import-thumbs">
                  {c.photos.map((p, i) => (
                    <Thumb
                      // biome-ignore lint/suspicious/noArrayIndexKey: the received photos never reorder
                      key={i}
                      photo={p}
                      index={i}
                      selected={i === c.selected}
                      onTap={() => c.select(i)}
                    />
                  ))}
                </div>
                <div className="photo-import-note">{c.severalNote}</div>
                <Button color="primary" block onClick={() => c.makeBatch()}>
                  批量制作（{c.photos.length} 张）
                </Button>
              </>
            )}
            <Rejected items={c.rejected} />
            <div className="photo-import-heading">用这张照片做什么？</div>
            <div className="photo-import-quick">
              {c.quickSizes.map((s) => (
                <button
                  key={s.type}
                  type="button"
                  className="photo-import-choice"
                  onClick={() => c.choose(s)}
                >
                  <span className="material-icons" aria-hidden>
                    photo_camera
                  </span>
                  <span className="photo-import-choice-name">{s.type}</span>
                  <span className="photo-import-choice-sub">{s.sizeMm}mm</span>
                </button>
              ))}
              <button type="button" className="photo-import-choice" onClick={() => void c.chooseBackground()}>
                <span className="material-icons" aria-hidden>
                  palette
                </span>
                <span className="photo-import-choice-name">更换底色</span>
                <span className="photo-import-choice-sub">原尺寸</span>
              </button>
            </div>
            <div className="photo-import-heading">全部尺寸</div>
            <Collapse>
              {c.categories.map((cat) => (
                <Collapse.Panel key={cat.name} title={cat.name}>
                  <List>
                    {cat.sizes.map((s) => (
                      <List.Item
                        key={`${s.type}-${s.id ?? ''}`}
                        extra={`${s.sizeMm}mm`}
                        onClick={() => c.choose(s)}
                      >
                        {s.type}
                      </List.Item>
                    ))}
                  </List>
                </Collapse.Panel>
              ))}
            </Collapse>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Lists the files left out and why, both when nothing usable came and beside usable photos. With
 * no items it renders nothing, so no empty element with the alert role is left in the page.
 */
function Rejected({ items }: { items: string[] }) {
  if (items.length === 0) return null;
  return (
    <ul className="photo-import-rejected" role="alert">
      {items.map((t) => (
        <li key={t}>{t}</li>
      ))}
    </ul>
  );
}
