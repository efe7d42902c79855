import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { assetUrl } from './tallivo_style';

// The mask rules are shared; the image, its size and its colour are the element's inline style,
// so a tint that changes on every frame of a swipe never adds a style rule.
const Tinted = styled('div')({
  flexShrink: 0,
  maskRepeat: 'no-repeat',
  WebkitMaskRepeat: 'no-repeat',
  maskPosition: 'center',
  WebkitMaskPosition: 'center',
  maskSize: 'contain',
  WebkitMaskSize: 'contain',
});

/**
 * An SVG asset painted in one colour: the image is used as a mask over the colour, so single-colour
 * line icons can take any tint (the stepper fades its icons from turquoise to white).
 */
export function TintedImage(props: {
  src: string;
  color: string;
  width: number | string;
  height: number | string;
  testId?: string;
  /** Extra inline style, e.g. a transform that scales the image without a new layout. */
  style?: CSSProperties;
}) {
  const url = `url("${assetUrl(props.src)}")`;
  return (
    <Tinted
      role="img"
      data-testid={props.testId}
      data-src={props.src}
      data-color={props.color}
      style={{
        width: props.width,
        height: props.height,
        backgroundColor: props.color,
        maskImage: url,
        WebkitMaskImage: url,
        ...props.style,
      }}
    />
  );
}
