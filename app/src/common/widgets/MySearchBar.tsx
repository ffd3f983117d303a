// The tap-to-search bar of the home and store tabs: one tap target, no typing.
import './widgets.css';
import { IconWidget } from './IconWidget';

export interface MySearchBarProps {
  hintText: string;
  onTap: () => void;
}

export function MySearchBar({ hintText, onTap }: MySearchBarProps) {
  return (
    <div
      className="tovix-searchbar"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <IconWidget type="icon" assetPath="search" size={18} color="#9e9e9e" />
      <span>{hintText}</span>
    </div>
  );
}
