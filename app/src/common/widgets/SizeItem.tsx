import 'material-icons/iconfont/filled.css';
import type { PhotoSize } from '@/common/models/PhotoSize';
import './SizeItem.css';

/** One row of the size lists: name, millimetres, pixels and a camera icon. */
export function SizeItem(props: { size: PhotoSize; onTap: (size: PhotoSize) => void }) {
  const { size } = props;
  return (
    <button type="button" className="size-item" onClick={() => props.onTap(size)}>
      <span className="size-item-main">
        <span className="size-item-title">{size.type}</span>
        <span className="size-item-figures">
          <span className="size-item-tag">尺寸</span>
          <span className="size-item-value">{size.sizeMm}mm</span>
          <span className="size-item-tag">像素</span>
          <span className="size-item-value">{size.sizePixels}px</span>
        </span>
      </span>
      <span className="material-icons size-item-icon">photo_camera</span>
    </button>
  );
}
