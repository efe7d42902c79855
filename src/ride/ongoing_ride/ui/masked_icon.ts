import { styled } from '@mui/material/styles';
import { assetUrl } from '../../../common/tallivo_style';

/**
 * A single-colour SVG asset painted in `color`, as a component made once: the ride screen redraws
 * these on every tap, so their style must not be built anew each time.
 */
export function maskedIcon(path: string, color: string, size: number) {
  const url = `url("${assetUrl(path)}")`;
  return styled('span')({
    display: 'block',
    width: size,
    height: size,
    flexShrink: 0,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
  });
}
