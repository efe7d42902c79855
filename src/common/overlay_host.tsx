import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useKeyboardInset } from './keyboard_inset';
import { rootNavigator, type OverlayRoute, type RootNavigator } from './navigator';
import { useObservable } from './use_stream';

/** What an overlay shows: a node, or a function of the overlay's `close(result)`. */
export type OverlayContent<T = unknown> = ReactNode | ((close: (result?: T) => void) => ReactNode);

function render(route: OverlayRoute): ReactNode {
  const content = route.content as OverlayContent;
  return typeof content === 'function' ? content(route.close) : content;
}

/** Shows a modal dialog on the root navigator; resolves with its result, undefined when dismissed. */
export function showDialog<T>(
  content: OverlayContent<T>,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return rootNavigator().push<T>('dialog', content, options);
}

/** Shows a modal bottom sheet on the root navigator; resolves with its result, undefined when dismissed. */
export function showSheet<T>(
  content: OverlayContent<T>,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return rootNavigator().push<T>('sheet', content, options);
}

/**
 * Draws the root navigator's dialogs and sheets above the current screen, the newest on top. The
 * content decides its own size; sheets get rounded top corners and are clipped to them.
 */
export function OverlayHost(props: { navigator?: RootNavigator }) {
  const navigator = props.navigator ?? rootNavigator();
  const routes = useObservable(navigator.routes, []);
  // Sheets sit on the on-screen keyboard rather than under it, so their fields stay visible.
  const keyboard = useKeyboardInset();
  return (
    <>
      {routes.map((route) => {
        const dismiss = () => {
          if (route.dismissible) route.close(undefined);
        };
        return route.kind === 'dialog' ? (
          <Dialog
            key={route.id}
            open
            onClose={dismiss}
            maxWidth={false}
            slotProps={{ paper: { sx: { borderRadius: '20px', bgcolor: 'common.white', m: 2 } } }}
          >
            {render(route)}
          </Dialog>
        ) : (
          <Drawer
            key={route.id}
            anchor="bottom"
            open
            onClose={dismiss}
            slotProps={{
              paper: {
                sx: {
                  bgcolor: 'transparent',
                  boxShadow: 'none',
                  maxHeight: '100%',
                  bottom: keyboard,
                  alignItems: 'center',
                  overflow: 'visible',
                },
              },
            }}
          >
            <div
              style={{
                background: '#FFFFFF',
                borderTopLeftRadius: 25,
                borderTopRightRadius: 25,
                overflow: 'hidden',
                maxWidth: '100%',
                maxHeight: '100vh',
              }}
            >
              {render(route)}
            </div>
          </Drawer>
        );
      })}
    </>
  );
}
