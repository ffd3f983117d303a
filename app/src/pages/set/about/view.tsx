import 'material-icons/iconfont/filled.css';
import { NavBar } from '@/common/widgets/NavBar';
import { AppNavigator, useController, useUpdate } from '@/core';
import { platform } from '@/platform';
import { AboutController } from './controller';
import './view.css';

export function AboutPage() {
  const c = useController(AboutController, () => new AboutController());
  useUpdate(c, 'version');
  const rows: Array<[string, () => unknown]> = [
    ['检查更新', () => c.checkForUpdate()],
    ['交流群组', () => c.onTapGroup()],
    ['联系作者', () => c.onTapMail()],
    ['浏览日志', () => c.onTapLog()],
  ];
  return (
    <div className="page about">
      <NavBar onBack={() => AppNavigator.back()} />
      <div className="about-body">
        <img className="about-icon" src={platform.assets.url('assets/images/icon.png')} alt="" />
        <div className="about-name">TovixAPP</div>
        <div className="about-version">{c.versionLine}</div>
        <div className="about-rows">
          {rows.map(([title, action]) => (
            <button type="button" className="about-row" key={title} onClick={() => void action()}>
              <span>{title}</span>
              <span className="material-icons about-arrow" aria-hidden="true">
                chevron_right
              </span>
            </button>
          ))}
        </div>
      </div>
      <div className="about-copyright">Copyright © 2026 Orvane. All Rights Reserved.</div>
    </div>
  );
}
