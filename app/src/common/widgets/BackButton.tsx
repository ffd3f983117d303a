// The one back control of the app: the same glyph in the NavBar and in screens that draw their
// own top bar (full-screen tools, editors).
import { AppNavigator } from '@/core';
import { IconWidget } from './IconWidget';

export function BackIcon({ size = 20 }: { size?: number }) {
  return <IconWidget type="icon" assetPath="arrow_back_ios_new" size={size} color="currentColor" />;
}

export function BackButton({
  className,
  onBack = () => AppNavigator.back(),
  label = '返回',
}: {
  className?: string;
  onBack?: () => void;
  label?: string;
}) {
  return (
    <button type="button" className={`tovix-back ${className ?? ''}`} aria-label={label} onClick={onBack}>
      <BackIcon />
    </button>
  );
}
