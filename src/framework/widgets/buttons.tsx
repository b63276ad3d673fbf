import type { ReactNode } from 'react';
import { textStyleToCss, type TextStyle } from './text_style_builder';

export interface ImageTextButtonProps {
  text: ReactNode;
  image: string;
  size: number;
  textStyle?: TextStyle;
  onTap?: () => void;
}

/** The radius of the touch ripple: never under 35, growing with the button's size. */
export function imageTextButtonRippleRadius(size: number): number {
  return Math.max(35, (size + 10) * 0.7);
}

/** A picture over a label; `size` sets only the side padding and the ripple. */
export function ImageTextButton({ text, image, size, textStyle, onTap }: ImageTextButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="kpx-image-text-button kpx-ripple"
      tabIndex={onTap ? 0 : -1}
      onClick={onTap}
      style={{
        ['--kpx-ripple-radius' as string]: `${imageTextButtonRippleRadius(size)}px`,
        padding: `0 ${size / 2}px`,
        margin: '2px 0',
      }}
    >
      <img src={image} alt="" draggable={false} />
      <span style={textStyleToCss(textStyle)}>{text}</span>
    </button>
  );
}
