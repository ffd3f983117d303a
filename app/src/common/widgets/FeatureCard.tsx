// The coloured shortcut cards of the home tab.
import './widgets.css';
import type { ReactNode } from 'react';
import { IconWidget } from './IconWidget';
import { dp } from './units';

export interface FeatureCardProps {
  title: string;
  subtitle: string;
  backgroundColor: string;
  badgeText?: string;
  /** A Material glyph name, or any node. */
  icon: string | ReactNode;
  height: number;
  onTap: () => void;
}

export function FeatureCard({
  title,
  subtitle,
  backgroundColor,
  badgeText,
  icon,
  height,
  onTap,
}: FeatureCardProps) {
  return (
    <div
      className="tovix-feature-card"
      style={{ height: dp(height), backgroundColor }}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      <div>
        <div className="tovix-feature-card-title">{title}</div>
        <div className="tovix-feature-card-subtitle">{subtitle}</div>
      </div>
      <div className="tovix-feature-card-bottom">
        {badgeText && (
          <span className="tovix-feature-card-badge" style={{ color: backgroundColor }}>
            {badgeText}
          </span>
        )}
        <span className="tovix-feature-card-icon">
          {typeof icon === 'string' ? (
            <IconWidget type="icon" assetPath={icon} size={16} color="#fff" />
          ) : (
            icon
          )}
        </span>
      </div>
    </div>
  );
}
