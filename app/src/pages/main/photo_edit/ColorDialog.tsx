import { ColorPickerPanel } from '@/common/widgets/ColorPickerPanel';
import { DialogFrame } from '@/common/widgets/DialogFrame';
import { AppNavigator, useUpdate } from '@/core';
import type { PhotoEditController } from './controller';

/** "前景颜色" for the custom slot, through the navigator (the system back closes it first). */
export function openColorDialog(c: PhotoEditController): void {
  c.onColorTap(0);
  void AppNavigator.dialog((close) => <ColorDialog c={c} close={() => close()} />).then(() =>
    c.closeColorPicker(),
  );
}

/** Every change applies at once; both buttons just close. */
function ColorDialog({ c, close }: { c: PhotoEditController; close: () => void }) {
  useUpdate(c, 'photo_edit');
  return (
    <DialogFrame
      title="前景颜色"
      actions={[
        { text: '取消', onClick: close },
        { text: '确定', bold: true, onClick: close },
      ]}
    >
      <ColorPickerPanel color={c.backgroundColor} onChange={(argb) => c.onPickerColorChanged(argb)} />
    </DialogFrame>
  );
}
