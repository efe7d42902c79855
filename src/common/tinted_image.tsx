import Box from '@mui/material/Box';
import { assetUrl } from './tallivo_style';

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
}) {
  const url = `url("${assetUrl(props.src)}")`;
  return (
    <Box
      role="img"
      data-testid={props.testId}
      data-src={props.src}
      data-color={props.color}
      sx={{
        width: props.width,
        height: props.height,
        flexShrink: 0,
        backgroundColor: props.color,
        maskImage: url,
        WebkitMaskImage: url,
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
      }}
    />
  );
}
