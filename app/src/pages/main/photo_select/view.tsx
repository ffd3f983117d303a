import { Button } from 'antd-mobile';
import { NavBar } from '@/common/widgets/NavBar';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import { AppNavigator, useController, useUpdate } from '@/core';
import { PhotoSelectController } from './controller';
import './view.css';

const TIPS = ['拍照时请将人像对准到人像框中', '请站在深色背景下拍照效果最佳', '衣服穿着请不要与背景颜色一致'];

export function PhotoSelectPage() {
  const c = useController(PhotoSelectController, () => new PhotoSelectController());
  useUpdate(c, 'photo_select');
  const size = c.photoSize;
  return (
    <div className="page photo-select">
      <NavBar className="photo-select-bar" onBack={() => AppNavigator.back()}>
        照片选择
      </NavBar>
      <div className="photo-select-top">
        <div className="photo-select-avatar">
          <span className="material-icons-outlined">person_outline</span>
        </div>
        <button type="button" className="photo-select-incam" onClick={() => c.openInAppCamera()}>
          使用应用内相机拍摄
          <span className="material-icons">chevron_right</span>
        </button>
      </div>
      <div className="photo-select-info">
        <div className="photo-select-heading">图片信息:</div>
        <div className="photo-select-line">冲洗大小: {size ? size.sizeMm : '0*0'}mm</div>
        <div className="photo-select-line">像素大小: {size ? size.sizePixels : '0*0'}px</div>
        <div className="photo-select-heading photo-select-heading-gap">拍照注意:</div>
        {TIPS.map((t) => (
          <div key={t} className="photo-select-line">
            <span className="photo-select-star">* </span>
            {t}
          </div>
        ))}
      </div>
      <div className="photo-select-actions">
        <Button className="photo-select-gallery" block shape="rounded" onClick={() => void c.onSelectImage()}>
          选择图片
        </Button>
        <Button className="photo-select-camera" block shape="rounded" onClick={() => void c.onTakePhoto()}>
          点击拍照
        </Button>
      </div>
    </div>
  );
}
