// antd-mobile's NavBar with a back control that assistive technology and the keyboard can use:
// antd puts an unnamed role="button" on the left column (which may hold more than the back
// arrow) and the click on the arrow's box. Here the arrow's box is the button: named "返回",
// focusable, activated by Enter and Space; the column is a plain container.
import './widgets.css';
import { NavBar as AdmNavBar, type NavBarProps as AdmNavBarProps } from 'antd-mobile';
import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { BackIcon } from './BackButton';

export type NavBarProps = AdmNavBarProps;

export function NavBar(props: NavBarProps) {
  const hasBack = props.onBack !== undefined && props.back !== null && props.backIcon !== false;
  const box = useRef<HTMLDivElement>(null);

  // antd renders these attributes itself; set ours after every render of it.
  useLayoutEffect(() => {
    const left = box.current?.querySelector('.adm-nav-bar-left');
    left?.removeAttribute('role');
    const back = left?.querySelector('.adm-nav-bar-back');
    if (!back) return;
    back.setAttribute('role', 'button');
    back.setAttribute('tabindex', '0');
    back.setAttribute('aria-label', '返回');
  });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    if (!(e.target instanceof Element) || !e.target.classList.contains('adm-nav-bar-back')) return;
    e.preventDefault();
    (e.target as HTMLElement).click();
  };

  return (
    // `display: contents`: the wrapper adds no box, so the bar lays out exactly as before.
    <div ref={box} className="tovix-nav-bar-box" onKeyDown={onKeyDown}>
      <AdmNavBar
        {...props}
        backIcon={props.backIcon === undefined || props.backIcon === true ? <BackIcon /> : props.backIcon}
        back={hasBack ? props.back : null}
      />
    </div>
  );
}
