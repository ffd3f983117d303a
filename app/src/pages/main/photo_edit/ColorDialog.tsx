import { Dialog } from 'antd-mobile';
import { ColorPickerPanel } from '@/common/widgets/ColorPickerPanel';

/** "前景颜色": every change applies at once; both buttons just close. */
export function ColorDialog(props: {
  visible: boolean;
  color: number;
  onChange: (argb: number) => void;
  onClose: () => void;
}) {
  return (
    <Dialog
      visible={props.visible}
      title="前景颜色"
      className="photo-edit-color-dialog"
      onClose={props.onClose}
      closeOnMaskClick
      content={<ColorPickerPanel color={props.color} onChange={props.onChange} />}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: props.onClose },
          { key: 'ok', text: '确定', bold: true, onClick: props.onClose },
        ],
      ]}
    />
  );
}
