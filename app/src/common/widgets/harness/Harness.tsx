import { type ReactNode, useEffect, useState } from 'react';
import { SnackbarStyle } from '@/common/style/SnackbarStyle';
import { Loading } from '@/common/utils/Loading';
import { Toast } from '@/common/utils/Toast';
import { AppNavigator } from '@/core';
import { CommonTabBar } from '../CommonTabBar';
import { CrashBoundary } from '../CrashBoundary';
import { CustomTextField } from '../CustomTextField';
import { TabController, TextEditingController } from '../controllers';
import { FeatureCard } from '../FeatureCard';
import { IconWidget } from '../IconWidget';
import { ImageWidget } from '../ImageWidget';
import { MySearchBar } from '../MySearchBar';
import { Overlays } from '../Overlays';
import { PinnedTabBarHeader } from '../PinnedTabBarHeader';
import { TabViewBuilder } from '../TabViewBuilder';
import './harness.css';

const starSvg =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2l3 7h7l-5.5 4.5 2 7.5-6.5-4.5-6.5 4.5 2-7.5L2 9h7z"/></svg>',
  );
const photo =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#7cb342"/><circle cx="90" cy="25" r="12" fill="#ffeb3b"/><path d="M0 80 L40 35 L70 70 L90 50 L120 80Z" fill="#33691e"/></svg>',
  );

const tabs = ['热门', '证件照', '签证', '考试'];
const tabController = new TabController(tabs.length);
const phone = new TextEditingController('');
const password = new TextEditingController('secret12');

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="h-section">
      <h3>{title}</h3>
      {children}
    </section>
  );
}

function Boom(): ReactNode {
  throw new Error('渲染出错 (boundary)');
}

function Controls() {
  return (
    <div className="h-scroll">
      <MySearchBar hintText="搜索证件照尺寸" onTap={() => Toast.info('点击了搜索')} />
      <Section title="IconWidget">
        <div className="h-row">
          <IconWidget type="icon" assetPath="home" size={32} color="#1976d2" />
          <IconWidget type="icon" assetPath="favorite" size={32} />
          <IconWidget type="icon" assetPath="emoji_events_outlined" size={32} color="#ff9800" />
          <IconWidget type="svg" assetPath={starSvg} size={32} color="#9c27b0" />
          <IconWidget type="image" assetPath={photo} size={32} />
          <IconWidget type="icon" assetPath="notifications" size={32} color="#424242" badge="3" />
          <IconWidget type="none" assetPath="" size={32} />
        </div>
      </Section>
      <Section title="ImageWidget">
        <div className="h-row">
          <ImageWidget src={photo} type="file" width={96} height={64} />
          <ImageWidget
            src="https://127.0.0.1:1/missing.png"
            type="network"
            width={96}
            height={64}
            radius={12}
          />
          <ImageWidget src="no-address" type="network" width={96} height={64} />
        </div>
      </Section>
      <Section title="CustomTextField">
        <CustomTextField
          controller={phone}
          hintText="请输入邮箱"
          prefixIcon={<IconWidget type="icon" assetPath="email_outlined" size={20} color="#9e9e9e" />}
        />
        <CustomTextField
          controller={password}
          hintText="请输入密码"
          obscureText
          errorText="密码至少 8 位"
          prefixIcon={<IconWidget type="icon" assetPath="lock_outlined" size={20} color="#9e9e9e" />}
          suffix={<IconWidget type="icon" assetPath="visibility_off" size={20} color="#9e9e9e" />}
        />
      </Section>
      <Section title="FeatureCard">
        <div className="h-grid">
          <FeatureCard
            title="证件照"
            subtitle="一寸 二寸 签证"
            backgroundColor="#5c6bc0"
            badgeText="热门"
            icon="arrow_forward_ios"
            height={100}
            onTap={() => Toast.success('打开证件照')}
          />
          <FeatureCard
            title="工具箱"
            subtitle="实用小工具"
            backgroundColor="#26a69a"
            icon="arrow_forward_ios"
            height={100}
            onTap={() => Toast.success('打开工具箱')}
          />
        </div>
      </Section>
      <PinnedTabBarHeader tabBar={<CommonTabBar tabs={tabs} controller={tabController} />} />
      <div className="h-tabview">
        <TabViewBuilder
          controller={tabController}
          tabs={tabs}
          pages={{
            热门: <div className="h-page">热门尺寸页面</div>,
            证件照: <div className="h-page">证件照页面</div>,
            签证: <div className="h-page">签证页面</div>,
          }}
        />
      </div>
    </div>
  );
}

function Buttons() {
  const [boom, setBoom] = useState(false);
  return (
    <div className="h-scroll">
      <div className="h-buttons">
        <button type="button" onClick={() => Toast.success('保存成功')}>
          成功
        </button>
        <button type="button" onClick={() => Toast.error('网络请求失败')}>
          错误
        </button>
        <button type="button" onClick={() => Toast.info('正在检查更新')}>
          提示
        </button>
        <button type="button" onClick={() => Toast.warning('存储空间不足')}>
          警告
        </button>
        <button type="button" onClick={() => AppNavigator.snackbar('提示', '未选择图片')}>
          snackbar
        </button>
        <button
          type="button"
          onClick={() => {
            Loading.show();
            setTimeout(() => void Loading.dismiss(), 1500);
          }}
        >
          loading
        </button>
        <button
          type="button"
          data-testid="throw"
          onClick={() =>
            setTimeout(() => {
              throw new Error('未捕获的测试错误 ERROR\n第二行');
            }, 0)
          }
        >
          throw
        </button>
        <button
          type="button"
          data-testid="reject"
          onClick={() => void Promise.reject(new TypeError('未处理的 Promise 拒绝'))}
        >
          reject
        </button>
        <button type="button" data-testid="boom" onClick={() => setBoom(true)}>
          boundary
        </button>
      </div>
      {boom && (
        <div style={{ position: 'relative', height: 200 }}>
          <CrashBoundary>
            <Boom />
          </CrashBoundary>
        </div>
      )}
      <div
        id="capture-box"
        style={{
          width: 300,
          height: 150,
          display: 'flex',
          margin: '16px 0',
          border: 0,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: 1, background: 'rgb(255, 0, 0)' }} />
        <div style={{ flex: 1, background: 'rgb(0, 0, 255)' }} />
      </div>
    </div>
  );
}

export function Harness({ scene }: { scene: string }) {
  useEffect(() => {
    if (scene === 'toasts') {
      Toast.success('照片已保存到相册');
      setTimeout(() => Toast.error('网络连接失败，请稍后重试'), 150);
      setTimeout(() => Toast.info('正在检查新版本'), 300);
    } else if (scene === 'toasts2') {
      Toast.warning('存储空间不足');
    } else if (scene === 'snackbar') {
      AppNavigator.snackbar('提示', '未选择图片');
    } else if (scene === 'snackbar-bottom') {
      AppNavigator.snackbar('初始化失败', '抠像模型加载失败，请尝试重启应用', {
        ...SnackbarStyle.error,
        position: 'bottom',
        durationMs: 5000,
      });
    } else if (scene === 'snackbar-top') {
      AppNavigator.snackbar('警告', '图片处理中，请稍后保存', {
        ...SnackbarStyle.errorAccent,
        position: 'top',
      });
    } else if (scene === 'loading') {
      Loading.show();
    }
  }, [scene]);
  return (
    <div className="h-root">
      {scene === 'controls' ? <Controls /> : <Buttons />}
      <Overlays />
    </div>
  );
}
