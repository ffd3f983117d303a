import type { ReactNode } from 'react';

/** A titled group of rows: the title small and grey. */
export function SettingGroup(props: { title: string; children: ReactNode }) {
  return (
    <section className="setting-group" aria-label={props.title}>
      <div className="setting-group-title">{props.title}</div>
      <div className="setting-group-rows">{props.children}</div>
    </section>
  );
}

/** One tappable row: a title, a grey trailing text and a forward arrow. */
export function SettingRow(props: { title: string; trailing?: string; onTap: () => void }) {
  return (
    <button type="button" className="setting-row" onClick={props.onTap}>
      <span className="setting-row-title">{props.title}</span>
      <span className="setting-row-trailing">
        {props.trailing}
        <span className="material-icons setting-row-arrow" aria-hidden="true">
          chevron_right
        </span>
      </span>
    </button>
  );
}
