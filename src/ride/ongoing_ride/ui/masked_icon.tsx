import { memo, type CSSProperties } from 'react';
import { assetUrl } from '../../../common/tallivo_style';
import classes from './ride_controls.module.css';

/**
 * A single-colour SVG asset painted in `color`, as a component made once: the ride screen redraws
 * these on every tap, so their style is a constant and drawing one again changes nothing.
 */
export function maskedIcon(path: string, color: string, size: number, extra: CSSProperties = {}) {
  const url = `url("${assetUrl(path)}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    WebkitMaskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    WebkitMaskSize: 'contain',
    ...extra,
  };
  return memo(function MaskedIcon() {
    return <span className={classes.maskedIcon} style={style} />;
  });
}
