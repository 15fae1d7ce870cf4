// The button gallery: every look of the kit's button on one page. Reached only by its path.
import { NavBar } from 'antd-mobile';
import { AddOutline, HeartFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { log } from '../common/log';
import {
  outlineTheme,
  QuiloButton,
  QuiloButtonTheme,
  QuiloSpinner,
  textButtonTheme,
  type QuiloButtonTheme as Theme,
} from '../quilo_ui/button/quilo_button';
import { router } from '../router/router';

/**
 * Sizing in `1em` and filling with `currentColor` make the drawing follow the font size and text
 * colour of the element around it, so callers pass neither. `aria-hidden` keeps it out of the
 * accessibility tree, which leaves the button's label as its name.
 */
function MaterialIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/**
 * The path data here and in the next two constants is laid out on the 24 by 24 grid of the
 * `viewBox` in `MaterialIcon`. A path drawn for another grid would come out at the wrong scale or
 * be cut off.
 */
const SAVE =
  'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z';
const ARROW_FORWARD = 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z';
const CLOUD_UPLOAD =
  'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z';

/**
 * Returns a handler instead of logging at once: `say('x')` runs during render, but the line is
 * written only when the button calls the returned function. Passing `log.info(line)` itself would
 * log on each render and leave the button without a handler. Arguments given to the handler are
 * ignored.
 */
const say = (line: string) => () => log.info(line);

/**
 * Covers the two-colour themes; the blue gradient passes its own object because it needs three
 * colours with stops. Colours are numbers with alpha in the top byte: in 0xff667eea, `ff` is
 * opaque, followed by red 0x66, green 0x7e and blue 0xea. Leaving out the `ff` would make the
 * alpha byte zero. It is called within the render, so each render makes new theme objects.
 */
const gradient = (
  from: number,
  to: number,
  direction: 'horizontal' | 'diagonalDown' = 'horizontal',
): Theme => QuiloButtonTheme.gradient({ colors: [from, to], direction });

/**
 * The gallery's test depends on two of these values: it expects the background as rgb(156, 39,
 * 176) and a border containing `2px solid`, so a change here has to be made there too. The
 * disabled pair is not on show, because the one button using this theme has an action and is not
 * disabled.
 */
const customTheme: Theme = {
  backgroundColor: 0xff9c27b0,
  textColor: 0xffffffff,
  borderColor: 0xff7b1fa2,
  borderWidth: 2,
  disabledBackgroundColor: 0xffe5e5e7,
  disabledTextColor: 0xff8e8e93,
};

/**
 * Called as a plain function during render, not mounted as a component, so its elements become
 * part of the page directly. `buttons` is a fragment, which adds no element of its own; its
 * children are therefore the flex items and get the 12 px gap one by one. In a column,
 * `flex-start` keeps the buttons from being stretched to the full width, so that `block` makes a
 * visible difference. With `row` they stand side by side with even spacing.
 */
function buildSection(title: string, buttons: ReactNode, row = false) {
  return (
    <section>
      <h2 style={{ fontSize: 18, fontWeight: 700, margin: 0 }}>{title}</h2>
      <div style={{ height: 16 }} />
      <div
        style={
          row
            ? { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }
            : { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12 }
        }
      >
        {buttons}
      </div>
      <div style={{ height: 32 }} />
    </section>
  );
}

/**
 * Shows two ways to set up a button: the variants such as `QuiloButton.primary`, adjusted by
 * props, and the bare `QuiloButton` with an explicit `theme`. A bare button without `onPressed`
 * appears in the disabled grey, as the test expects of `传统Primary` and `紫色渐变`; one that should
 * show its theme's colours needs a handler, as `自定义主题` has. The test looks buttons up by label, so
 * the labels it uses have to stay unique on this page.
 */
export function QuiloButtonExamples() {
  // Only the area below the bar scrolls: it takes the remaining height through `flex: 1`, and the
  // bar keeps its place. This relies on the parent having a definite height for `100%` to refer
  // to.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => void router.back()}>QuiloButton 示例</NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}>
        {buildSection(
          '基础用法',
          <>
            <QuiloButton.primary label="主要按钮" onPressed={say('Primary button pressed')} />
            <QuiloButton.secondary label="次要按钮" onPressed={say('Secondary button pressed')} />
            <QuiloButton.outline label="边框按钮" onPressed={say('Outline button pressed')} />
            <QuiloButton.text label="文本按钮" onPressed={say('Text button pressed')} />
            <QuiloButton.link label="链接按钮" onPressed={say('Link button pressed')} />
          </>,
        )}
        {buildSection(
          '按钮尺寸',
          <>
            <QuiloButton.primary
              label="小按钮"
              size="small"
              onPressed={say('Small button pressed')}
            />
            <QuiloButton.primary
              label="中等按钮"
              size="medium"
              onPressed={say('Medium button pressed')}
            />
            <QuiloButton.primary
              label="大按钮"
              size="large"
              onPressed={say('Large button pressed')}
            />
            <QuiloButton.primary
              label="占满宽度按钮"
              size="large"
              block
              onPressed={say('Block button pressed')}
            />
          </>,
        )}
        {buildSection(
          '按钮类型',
          <>
            <QuiloButton label="传统Primary" type="primary" theme={QuiloButtonTheme.primary} />
            <QuiloButton label="传统Outline" type="outline" theme={outlineTheme} />
            <QuiloButton label="传统Text" type="text" theme={textButtonTheme(0xff007aff)} />
            <QuiloButton label="取消按钮" theme={QuiloButtonTheme.cancel} />
            <QuiloButton label="删除按钮" theme={QuiloButtonTheme.danger} />
          </>,
        )}
        {buildSection(
          '带图标按钮',
          <>
            <QuiloButton.primary
              label="保存"
              icon={<MaterialIcon path={SAVE} />}
              onPressed={say('Save button pressed')}
            />
            <QuiloButton
              label="下一步"
              icon={<MaterialIcon path={ARROW_FORWARD} />}
              iconPosition="trailing"
              theme={QuiloButtonTheme.primary}
            />
            <QuiloButton
              label="上传"
              icon={<MaterialIcon path={CLOUD_UPLOAD} />}
              iconPosition="top"
              size="large"
              theme={QuiloButtonTheme.secondary}
            />
            <QuiloButton.icon
              icon={<HeartFill />}
              ariaLabel="喜欢"
              onPressed={say('Icon button pressed')}
            />
            <QuiloButton.icon
              icon={<AddOutline />}
              ariaLabel="添加"
              size="large"
              onPressed={say('Circle icon button pressed')}
            />
          </>,
        )}
        {buildSection(
          '渐变按钮',
          <>
            <QuiloButton.primary
              label="蓝色渐变"
              gradient={{
                colors: [0xff65a3fd, 0xff4891f5, 0xff6a57fb],
                stops: [0, 0.1, 0.5],
                direction: 'horizontal',
              }}
              onPressed={say('Blue gradient button pressed')}
            />
            <QuiloButton label="紫色渐变" theme={gradient(0xff667eea, 0xff764ba2)} />
            <QuiloButton label="橙色渐变" theme={gradient(0xfff093fb, 0xfff5576c)} />
            <QuiloButton label="绿色渐变" theme={gradient(0xff4facfe, 0xff00f2fe)} />
            <QuiloButton
              label="自定义渐变"
              theme={gradient(0xffff6b6b, 0xff4ecdc4, 'diagonalDown')}
            />
          </>,
        )}
        {buildSection(
          '按钮形状',
          <>
            <QuiloButton label="矩形" shape="rectangle" theme={QuiloButtonTheme.primary} />
            <QuiloButton label="圆角" shape="rounded" theme={QuiloButtonTheme.primary} />
            <QuiloButton label="胶囊" shape="pill" theme={QuiloButtonTheme.primary} />
            <QuiloButton label="圆" shape="circle" size="large" theme={QuiloButtonTheme.primary} />
          </>,
          true,
        )}
        {buildSection(
          '按钮状态',
          <>
            <QuiloButton.primary label="正常状态" onPressed={say('Normal button pressed')} />
            <QuiloButton.primary label="禁用状态" disabled />
            <QuiloButton.primary label="加载状态" loading />
            <QuiloButton.primary
              label="自定义加载"
              loading
              loadingWidget={<QuiloSpinner size={16} color="#FFFFFF" />}
            />
            <QuiloButton.primary
              label="无水波纹"
              enableSplash={false}
              onPressed={say('No splash button pressed')}
            />
          </>,
        )}
        {buildSection(
          '自定义样式',
          <>
            <QuiloButton.primary
              label="自定义尺寸"
              width={200}
              height={60}
              onPressed={say('Custom size button pressed')}
            />
            <QuiloButton.primary
              label="自定义圆角"
              borderRadius={20}
              onPressed={say('Custom radius button pressed')}
            />
            <QuiloButton.primary
              label="自定义内边距"
              padding={{ left: 32, right: 32, top: 16, bottom: 16 }}
              onPressed={say('Custom padding button pressed')}
            />
            <QuiloButton.primary
              label="自定义外边距"
              margin={16}
              onPressed={say('Custom margin button pressed')}
            />
            <QuiloButton
              label="自定义主题"
              theme={customTheme}
              onPressed={say('Custom theme button pressed')}
            />
          </>,
        )}
      </div>
    </div>
  );
}
