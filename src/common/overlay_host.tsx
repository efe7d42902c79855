import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useEffect, type ReactNode } from 'react';
import { useKeyboardInset } from './keyboard_inset';
import { rootNavigator, type OverlayRoute, type RootNavigator } from './navigator';
import { useObservable } from './use_stream';

/** What an overlay shows: a node, or a function of the overlay's `close(result)`. */
export type OverlayContent<T = unknown> = ReactNode | ((close: (result?: T) => void) => ReactNode);

/**
 * Names a dialog or sheet for assistive technology after what it shows first: a titled content of
 * its own (a question dialog), else its heading.
 */
function nameFromContent(paper: HTMLElement): void {
  if (paper.hasAttribute('aria-label')) return;
  // The component library points a dialog at the id of a title that only its own title part has.
  const labelledBy = paper.getAttribute('aria-labelledby');
  if (labelledBy !== null && document.getElementById(labelledBy)?.textContent) return;
  const source = paper.querySelector(
    '[role="alertdialog"][aria-label], [role="region"][aria-label], h1, h2, h3, [role="heading"]',
  );
  const text = (source?.getAttribute('aria-label') ?? source?.textContent ?? '').trim();
  if (text !== '') paper.setAttribute('aria-label', text);
}

/**
 * While overlays are open, names each as soon as its content is drawn: the component library
 * mounts a dialog's content a render after the dialog itself, and some contents later still.
 */
function useNamedOverlays(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const nameAll = () =>
      document
        .querySelectorAll<HTMLElement>('[role="dialog"], [role="presentation"] > .MuiPaper-root')
        .forEach(nameFromContent);
    const observer = new MutationObserver(nameAll);
    observer.observe(document.body, { childList: true, subtree: true });
    nameAll();
    return () => observer.disconnect();
  }, [open]);
}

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
  useNamedOverlays(routes.length > 0);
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
            slotProps={{
              paper: { sx: { borderRadius: '20px', bgcolor: 'common.white', m: 2 } },
            }}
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
