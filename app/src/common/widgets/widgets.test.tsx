import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CustomTextField } from './CustomTextField';
import { TabController, TextEditingController } from './controllers';
import { FeatureCard } from './FeatureCard';
import { glyphOf, IconWidget } from './IconWidget';
import { ImageWidget } from './ImageWidget';
import { TabViewBuilder } from './TabViewBuilder';

const html = (node: React.ReactElement) => renderToStaticMarkup(node);

describe('IconWidget', () => {
  it.each([
    ['home', 'material-icons', 'home'],
    ['emoji_events_outlined', 'material-icons-outlined', 'emoji_events'],
    ['star_rounded', 'material-icons-round', 'star'],
  ])('maps %s to the %s font, glyph %s', (name, className, glyph) => {
    expect(glyphOf(name)).toEqual({ className, glyph });
  });

  it('draws a glyph in red when no colour is given', () => {
    const out = html(<IconWidget type="icon" assetPath="home" size={24} />);
    expect(out).toContain('>home</span>');
    expect(out).toContain('color:red');
    expect(out).toContain('font-size:calc(var(--dp) * 24)');
  });

  it('tints an svg through a mask in the given colour', () => {
    const out = html(<IconWidget type="svg" assetPath="assets/svgs/a.svg" size={20} color="#123456" />);
    expect(out).toContain('mask-image:url(&quot;/assets/svgs/a.svg&quot;)');
    expect(out).toContain('background-color:#123456');
  });

  it('draws nothing for the fourth kind, badge or not', () => {
    expect(html(<IconWidget type="none" assetPath="x" size={20} badge="1" />)).toBe('');
  });

  it('carries the badge text', () => {
    expect(html(<IconWidget type="icon" assetPath="mail" size={20} badge="9" />)).toMatch(
      /class="tovix-badge">9<\/span>/,
    );
  });
});

describe('ImageWidget', () => {
  it('shows the app icon placeholder while loading, clipped to radius 6 by default', () => {
    const out = html(<ImageWidget src="https://example.org/a.png" type="network" width={40} height={40} />);
    expect(out).toContain('src="https://example.org/a.png"');
    expect(out).toContain('/assets/images/icon.png');
    expect(out).toContain('border-radius:calc(var(--dp) * 6)');
  });

  it('keeps the placeholder for a network source without an address', () => {
    const out = html(<ImageWidget src="images/a.png" type="network" width={40} height={40} radius={0} />);
    expect(out).toContain('data-state="placeholder"');
    expect(out).not.toContain('src="images/a.png"');
  });
});

describe('common controls', () => {
  it('CustomTextField shows the error text and hides characters', () => {
    const out = html(
      <CustomTextField
        controller={new TextEditingController('abc')}
        hintText="密码"
        prefixIcon={null}
        obscureText
        errorText="密码错误"
      />,
    );
    expect(out).toContain('type="password"');
    expect(out).toContain('data-error="true"');
    expect(out).toContain('密码错误');
    expect(
      html(<CustomTextField controller={new TextEditingController()} hintText="x" prefixIcon={null} />),
    ).toContain('data-error="false"');
  });

  it('FeatureCard draws the badge in the card colour only when given', () => {
    const card = (badgeText?: string) =>
      html(
        <FeatureCard
          title="证件照"
          subtitle="副标题"
          backgroundColor="#5c6bc0"
          badgeText={badgeText}
          icon="arrow_forward"
          height={100}
          onTap={() => {}}
        />,
      );
    expect(card('热门')).toContain('style="color:#5c6bc0">热门</span>');
    expect(card()).not.toContain('tovix-feature-card-badge');
  });

  it('TabViewBuilder gives a title without a page an empty box', () => {
    const out = html(
      <TabViewBuilder controller={new TabController(2)} tabs={['a', 'b']} pages={{ a: <p>page a</p> }} />,
    );
    expect(out).toContain('<p>page a</p>');
    expect(out.match(/role="tabpanel"/g)).toHaveLength(2);
    expect(out).toContain('<div class="tovix-tabview-page" role="tabpanel"><div></div></div>');
  });
});
