// The update and notice sheets of `CheckApp`.
import { Button, Popover } from 'antd-mobile';
import type {
  CheckAppActions,
  CheckSheets,
  NoticeSheetModel,
  UpdateSheetModel,
} from '@/common/models/CheckAppModels';
import { NoticeActionType } from '@/common/models/NoticeVO';
import { BottomSheets } from './BottomSheets';
import { IconWidget } from './IconWidget';

function Lines({ lines }: { lines: string[] }) {
  return (
    <>
      {lines.map((l, i) => (
        // lines may repeat; their order is fixed
        // biome-ignore lint/suspicious/noArrayIndexKey: a static list
        <div key={i} className="check-sheet-line">
          <span className="check-sheet-dot" />
          <span>{l}</span>
        </div>
      ))}
    </>
  );
}

export function UpdateSheet({
  model,
  app,
  close,
}: {
  model: UpdateSheetModel;
  app: CheckAppActions;
  close: () => void;
}) {
  return (
    <div
      className="check-sheet"
      data-testid="update-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
    >
      <div className="check-sheet-head">
        <div className="check-sheet-headtext">
          <div className="check-sheet-title">发现新版本</div>
          <div className="check-sheet-version">v{model.version}</div>
        </div>
        {!model.forced && (
          <button type="button" className="check-sheet-close" aria-label="关闭" onClick={close}>
            <IconWidget type="icon" assetPath="close" size={22} color="#9e9e9e" />
          </button>
        )}
      </div>
      <div className="check-sheet-heading">更新内容</div>
      <div className="check-sheet-lines">
        <Lines lines={model.lines} />
      </div>
      <div className="check-sheet-buttons">
        <Button
          block
          color="primary"
          onClick={() => {
            close();
            app.updateNow(model);
          }}
        >
          立即更新
        </Button>
        {!model.forced && (
          <div className="check-sheet-row">
            <Button
              onClick={async () => {
                await app.snoozeUpdate(model.version);
                close();
              }}
            >
              暂不更新
            </Button>
            <Button
              onClick={async () => {
                await app.ignoreUpdate(model.version);
                close();
              }}
            >
              忽略该版本
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}

const SNOOZE_DAYS = [1, 2, 7];

export function NoticeSheet({
  model,
  app,
  close,
}: {
  model: NoticeSheetModel;
  app: CheckAppActions;
  close: () => void;
}) {
  return (
    <div
      className="check-sheet"
      data-testid="notice-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={model.title}
    >
      <div className="check-sheet-head">
        <span className="notice-sheet-icon">
          <IconWidget type="icon" assetPath="campaign" size={24} color="#ff9800" />
        </span>
        <div className="check-sheet-headtext check-sheet-title">{model.title}</div>
        <button type="button" className="check-sheet-close" aria-label="关闭" onClick={close}>
          <IconWidget type="icon" assetPath="close" size={22} color="#9e9e9e" />
        </button>
      </div>
      <div className="check-sheet-box">
        <Lines lines={model.lines} />
      </div>
      <Button
        block
        className="notice-sheet-main"
        onClick={() => {
          close();
          app.noticeAction(model);
        }}
      >
        {model.action === NoticeActionType.openInternalWebview ? '前往查看' : '知道了'}
      </Button>
      <Popover.Menu
        placement="top"
        trigger="click"
        actions={SNOOZE_DAYS.map((d) => ({
          key: String(d),
          text: `暂不提示 ${d} 天`,
          onClick: async () => {
            await app.snoozeNotice(model.noticeKey, d);
            close();
          },
        }))}
      >
        <button type="button" className="notice-sheet-snooze">
          暂不提示
          <IconWidget type="icon" assetPath="keyboard_arrow_down" size={20} color="#9e9e9e" />
        </button>
      </Popover.Menu>
    </div>
  );
}

export const checkAppSheets: CheckSheets = {
  async showUpdate(model, app) {
    await BottomSheets.showBase((close) => <UpdateSheet model={model} app={app} close={() => close()} />, {
      blockBack: model.forced,
      isDismissible: !model.forced,
      enableDrag: !model.forced,
    });
  },
  async showNotice(model, app) {
    await BottomSheets.showBase((close) => <NoticeSheet model={model} app={app} close={() => close()} />);
  },
};
