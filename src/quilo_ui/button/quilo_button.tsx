/*
 * Draws a push button whose look is computed as inline styles from a theme, a size and a shape.
 * The preset forms each fix a theme and a type and pass the remaining props to one base component,
 * which decides whether the button is enabled, picks the matching colours and chooses the content.
 * The type only ends up in a data attribute; the colours come from the theme alone. No state is
 * kept between renders, so loading and disabled are entirely the caller's to control.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../other/color';
import './quilo_button.css';

export type QuiloButtonType = 'primary' | 'secondary' | 'outline' | 'text' | 'link';
export type QuiloButtonSize = 'small' | 'medium' | 'large';
export type QuiloButtonShape = 'rectangle' | 'rounded' | 'circle' | 'pill';
export type QuiloButtonIconPosition = 'leading' | 'trailing' | 'top' | 'bottom';
export type QuiloGradientDirection = 'horizontal' | 'vertical' | 'diagonalDown' | 'diagonalUp';

/** Space around a box, in CSS pixels; a number means the same on every side. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

/**
 * CSS wants top, right, bottom, left: `{ left: 8, top: 4 }` becomes `4px 0px 0px 8px`. Undefined
 * stays undefined so that the caller can fall back to a default, while 0 gives `0px` and overrides
 * it.
 */
export function insetsToCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface QuiloButtonGradient {
  colors: ArgbColor[];
  /**
   * Fractions matched to `colors` by index, so 0.25 is written as 25%. A colour without a stop is
   * left for CSS to place.
   */
  stops?: number[];
  direction?: QuiloGradientDirection;
}

const gradientDirections: Record<QuiloGradientDirection, string> = {
  horizontal: 'to right',
  vertical: 'to bottom',
  diagonalDown: 'to bottom right',
  diagonalUp: 'to top right',
};

/** The CSS linear gradient that a button gradient stands for. */
export function linearGradient(gradient: QuiloButtonGradient): string {
  const direction = gradientDirections[gradient.direction ?? 'horizontal'];
  const stops = gradient.colors.map((c, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? cssColor(c) : `${cssColor(c)} ${stop * 100}%`;
  });
  // A one-colour gradient is still a valid background.
  if (stops.length === 1) stops.push(stops[0] as string);
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

/**
 * A colour left out of the theme is not replaced by its enabled or disabled counterpart: a missing
 * background is drawn transparent, and a missing text colour sets no colour.
 */
export interface QuiloButtonTheme {
  backgroundColor?: ArgbColor;
  textColor?: ArgbColor;
  borderColor?: ArgbColor;
  disabledBackgroundColor?: ArgbColor;
  disabledTextColor?: ArgbColor;
  disabledBorderColor?: ArgbColor;
  /**
   * Used only while the button is enabled; otherwise `disabledBackgroundColor` is drawn.
   */
  gradient?: QuiloButtonGradient;
  /**
   * A border needs both this and the border colour of the current state; with either missing there
   * is none.
   */
  borderWidth?: number;
  textStyle?: CSSProperties;
}

/**
 * Colours are written alpha first, so the leading ff means opaque.
 */
const disabledLook = { disabledBackgroundColor: 0xffe5e5e7, disabledTextColor: 0xff8e8e93 };

/**
 * Shares its name with the interface, which TypeScript allows because one is a value and the other
 * a type. `satisfies` checks the entries but keeps their exact types, so `gradient` stays callable
 * and `primary` stays a plain theme.
 */
export const QuiloButtonTheme = {
  primary: { backgroundColor: 0xff007aff, textColor: 0xffffffff, ...disabledLook },
  secondary: { backgroundColor: 0xfff2f2f7, textColor: 0xff000000, ...disabledLook },
  cancel: { backgroundColor: 0xfff4f4f4, textColor: 0xff252425, ...disabledLook },
  danger: { backgroundColor: 0xffffede9, textColor: 0xffff1617, ...disabledLook },
  gradient(gradient: QuiloButtonGradient): QuiloButtonTheme {
    return { textColor: 0xffffffff, ...disabledLook, gradient };
  },
} satisfies Record<string, QuiloButtonTheme | ((g: QuiloButtonGradient) => QuiloButtonTheme)>;

/**
 * Pixels. `height` and `minWidth` apply to the content box; `padH` and `padV` are the button's
 * padding around it.
 */
interface SizeSpec {
  height: number;
  minWidth: number;
  padH: number;
  padV: number;
  icon: number;
}

export const quiloButtonSizes: Record<QuiloButtonSize, SizeSpec> = {
  small: { height: 32, minWidth: 64, padH: 12, padV: 4, icon: 16 },
  medium: { height: 40, minWidth: 80, padH: 16, padV: 8, icon: 18 },
  large: { height: 48, minWidth: 96, padH: 20, padV: 12, icon: 20 },
};

/**
 * Circle and pill both take half the height from the size table, for example 40 / 2 = 20 for
 * medium. The button's own `height` prop plays no part in it.
 */
export function quiloButtonRadius(
  shape: QuiloButtonShape,
  size: QuiloButtonSize,
  borderRadius?: number,
): number {
  // Compared with undefined rather than tested for truth, so that a radius of 0 gives square
  // corners.
  if (borderRadius !== undefined) return borderRadius;
  switch (shape) {
    case 'rectangle':
      return 0;
    case 'rounded':
      return 8;
    case 'circle':
    case 'pill':
      return quiloButtonSizes[size].height / 2;
  }
}

export interface QuiloButtonProps {
  label?: string;
  child?: ReactNode;
  icon?: ReactNode;
  iconPosition?: QuiloButtonIconPosition;
  type?: QuiloButtonType;
  size?: QuiloButtonSize;
  shape?: QuiloButtonShape;
  borderRadius?: number;
  block?: boolean;
  width?: number;
  height?: number;
  theme: QuiloButtonTheme;
  /**
   * Leaving this out disables the button just as `disabled` does.
   */
  onPressed?: () => void;
  disabled?: boolean;
  loading?: boolean;
  loadingWidget?: ReactNode;
  enableSplash?: boolean;
  padding?: Insets;
  margin?: Insets;
  /** Accessible name when the button shows no text (icon-only buttons). */
  ariaLabel?: string;
  className?: string;
  testId?: string;
}

/**
 * The label text is not drawn while the spinner shows, so the spinner carries its own accessible
 * name.
 */
export function QuiloSpinner({ size, color }: { size: number; color: string }) {
  return (
    <span
      className="quilo-spinner"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size, borderWidth: 2, borderColor: color }}
    />
  );
}

/**
 * The font size equals the box, so icons drawn as text or sized in em follow the button size.
 */
function iconBox(icon: ReactNode, size: number) {
  return (
    <span className="quilo-button__icon" style={{ width: size, height: size, fontSize: size }}>
      {icon}
    </span>
  );
}

function QuiloButtonBase(props: QuiloButtonProps) {
  const {
    label,
    child,
    icon,
    iconPosition = 'leading',
    type = 'primary',
    size = 'small',
    shape = 'rounded',
    borderRadius,
    block = false,
    width,
    height,
    theme,
    onPressed,
    disabled = false,
    loading = false,
    loadingWidget,
    enableSplash = true,
    padding,
    margin,
    ariaLabel,
    className,
    testId,
  } = props;
  const spec = quiloButtonSizes[size];
  // The single switch for the colours, the `disabled` attribute and the click handler. Loading
  // counts as disabled, which prevents a second press while work is running.
  const enabled = !disabled && !loading && onPressed !== undefined;
  const background = enabled ? theme.backgroundColor : theme.disabledBackgroundColor;
  const textColor = enabled ? theme.textColor : theme.disabledTextColor;
  const borderColor = enabled ? theme.borderColor : theme.disabledBorderColor;
  const radius = quiloButtonRadius(shape, size, borderRadius);

  // The first match wins: loading, then `child`, then `icon`, then the plain label. A `child`
  // therefore hides both icon and label.
  let content: ReactNode;
  if (loading) {
    // Takes the enabled text colour even though `enabled` is false here.
    content = loadingWidget ?? (
      <QuiloSpinner
        size={spec.icon}
        color={theme.textColor === undefined ? 'currentColor' : cssColor(theme.textColor)}
      />
    );
  } else if (child !== undefined) {
    content = child;
  } else if (icon !== undefined) {
    // An empty string counts as no label; otherwise an icon-only button would get an empty span
    // and the 8 px gap.
    const hasLabel = label !== undefined && label !== '';
    const labelNode = hasLabel ? <span style={theme.textStyle}>{label}</span> : null;
    if (!hasLabel) {
      content = iconBox(icon, spec.icon);
    } else {
      // The two flags together cover the four positions. `bottom` gives a column with the label
      // first, `trailing` a row with the label first.
      const column = iconPosition === 'top' || iconPosition === 'bottom';
      const iconFirst = iconPosition === 'leading' || iconPosition === 'top';
      content = (
        <span
          style={{
            display: 'inline-flex',
            flexDirection: column ? 'column' : 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          {iconFirst ? iconBox(icon, spec.icon) : labelNode}
          {iconFirst ? labelNode : iconBox(icon, spec.icon)}
        </span>
      );
    }
  } else {
    content = <span style={theme.textStyle}>{label}</span>;
  }

  const contentHeight = height ?? spec.height;
  // Without `block`, `width` is only a minimum, so a long label can still widen the button. With
  // `block` it is exact and switches off growing; without a width the box fills the button.
  const contentStyle: CSSProperties = block
    ? { width: width ?? '100%', height: contentHeight, flex: width === undefined ? 1 : 'none' }
    : { minWidth: width ?? spec.minWidth, height: contentHeight };

  // The text style is spread first so that the values below win over it. The undefined
  // `textDecoration` takes a link's underline off the button itself; the label's span has the same
  // text style and keeps it.
  const style: CSSProperties = {
    ...(theme.textStyle ?? {}),
    fontWeight: 500,
    color: textColor === undefined ? undefined : cssColor(textColor),
    background:
      enabled && theme.gradient
        ? linearGradient(theme.gradient)
        : background === undefined
          ? 'transparent'
          : cssColor(background),
    border:
      borderColor !== undefined && theme.borderWidth !== undefined
        ? `${theme.borderWidth}px solid ${cssColor(borderColor)}`
        : 'none',
    borderRadius: radius,
    padding: insetsToCss(padding) ?? `${spec.padV}px ${spec.padH}px`,
    margin: insetsToCss(margin),
    width: block && width === undefined ? '100%' : undefined,
    textDecoration: undefined,
  };

  const classes = ['quilo-button'];
  if (block) classes.push('quilo-button--block');
  if (enableSplash) classes.push('quilo-button--splash');
  if (className) classes.push(className);

  // `type="button"` keeps a press from submitting a surrounding form. `aria-busy` becomes
  // undefined when not loading, so React omits the attribute.
  return (
    <button
      type="button"
      className={classes.join(' ')}
      style={style}
      disabled={!enabled}
      aria-busy={loading || undefined}
      aria-label={ariaLabel}
      data-type={type}
      data-testid={testId}
      onClick={enabled ? onPressed : undefined}
    >
      <span className="quilo-button__content" style={contentStyle}>
        {content}
      </span>
    </button>
  );
}

type Common = Pick<QuiloButtonProps, 'label' | 'onPressed' | 'ariaLabel' | 'className' | 'testId'>;

export interface QuiloPrimaryButtonProps extends Common {
  label: string;
  block?: boolean;
  borderRadius?: number;
  disabled?: boolean;
  enableSplash?: boolean;
  gradient?: QuiloButtonGradient;
  height?: number;
  icon?: ReactNode;
  iconPosition?: QuiloButtonIconPosition;
  loading?: boolean;
  loadingWidget?: ReactNode;
  margin?: Insets;
  padding?: Insets;
  size?: QuiloButtonSize;
  width?: number;
}

/**
 * `gradient` is taken out because the base knows it only as part of a theme. Type and theme come
 * after the spread, so passed props cannot replace them.
 */
function PrimaryButton({ gradient, ...rest }: QuiloPrimaryButtonProps) {
  return (
    <QuiloButtonBase
      {...rest}
      type="primary"
      theme={gradient ? QuiloButtonTheme.gradient(gradient) : QuiloButtonTheme.primary}
    />
  );
}

/**
 * Offers no `disabled` prop; the caller disables it by leaving out `onPressed`.
 */
function SecondaryButton(props: Common & { label: string }) {
  return <QuiloButtonBase {...props} type="secondary" theme={QuiloButtonTheme.secondary} />;
}

export interface QuiloTextButtonProps extends Common {
  label: string;
  enableSplash?: boolean;
  margin?: Insets;
  padding?: Insets;
  textColor?: ArgbColor;
  width?: number;
  disabled?: boolean;
}

/**
 * Both backgrounds have alpha 0, so a disabled text button turns its text grey without gaining a
 * grey box.
 */
function textTheme(textColor: ArgbColor, textStyle?: CSSProperties): QuiloButtonTheme {
  return {
    backgroundColor: 0x00000000,
    textColor,
    disabledBackgroundColor: 0x00000000,
    disabledTextColor: 0xff8e8e93,
    textStyle,
  };
}

function TextButton({ textColor = 0xff007aff, ...rest }: QuiloTextButtonProps) {
  return <QuiloButtonBase {...rest} type="text" theme={textTheme(textColor)} />;
}

function LinkButton(props: Common & { label: string }) {
  return (
    <QuiloButtonBase
      {...props}
      type="link"
      theme={textTheme(0xff007aff, { textDecoration: 'underline' })}
    />
  );
}

/**
 * Only the border and text colours change when disabled; the ground stays transparent in both
 * states.
 */
export const outlineTheme: QuiloButtonTheme = {
  backgroundColor: 0x00000000,
  textColor: 0xff007aff,
  borderColor: 0xff007aff,
  borderWidth: 1,
  disabledBackgroundColor: 0x00000000,
  disabledTextColor: 0xff8e8e93,
  disabledBorderColor: 0xffe5e5e7,
};

function OutlineButton(props: Common & { label: string; disabled?: boolean }) {
  return <QuiloButtonBase {...props} type="outline" theme={outlineTheme} />;
}

/**
 * `ariaLabel` is required here because the empty label leaves the button without a text name.
 */
function IconButton(
  props: Omit<Common, 'label'> & { icon: ReactNode; ariaLabel: string; size?: QuiloButtonSize },
) {
  return (
    <QuiloButtonBase
      {...props}
      label=""
      type="primary"
      shape="circle"
      theme={QuiloButtonTheme.primary}
    />
  );
}

/** The kit's push button; `QuiloButton.primary` and friends are its usual forms. */
export const QuiloButton = Object.assign(QuiloButtonBase, {
  primary: PrimaryButton,
  secondary: SecondaryButton,
  text: TextButton,
  link: LinkButton,
  outline: OutlineButton,
  icon: IconButton,
});

/**
 * Gives callers of the base button the text look together with a `textStyle`, which the text form
 * does not accept.
 */
export const textButtonTheme = textTheme;
