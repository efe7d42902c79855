import type { ReactNode } from 'react';
import { ScreenFrame } from '../../common/screen_frame';

/** Background, header, offline banner and refused back of the screens at the end of a ride. */
export function EndScreenFrame(props: { showLogout: boolean; testId: string; children: ReactNode }) {
  return <ScreenFrame {...props} />;
}
