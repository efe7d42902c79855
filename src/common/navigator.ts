import { ObservableValue } from './observable_value';

/**
 * An overlay (dialog or bottom sheet) on the root navigator. `content` is whatever the view layer
 * renders; this module stays free of React so that blocs can close overlays on logout.
 */
export interface OverlayRoute {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: unknown;
  /** Closes this overlay with a result (undefined = dismissed). */
  readonly close: (result?: unknown) => void;
  /** Whether tapping outside / pressing Escape dismisses it. */
  readonly dismissible: boolean;
}

/** The stack of dialogs and sheets above the current main screen. */
export class RootNavigator {
  private nextId = 1;
  readonly routes = new ObservableValue<readonly OverlayRoute[]>([]);

  /** Shows an overlay and resolves with its result when it closes; dismissal gives undefined. */
  push<T>(
    kind: OverlayRoute['kind'],
    content: unknown,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const route: OverlayRoute = {
        id,
        kind,
        content,
        dismissible: options.dismissible ?? true,
        close: (result?: unknown) => {
          if (!this.routes.value.some((r) => r.id === id)) return;
          this.routes.set(this.routes.value.filter((r) => r.id !== id));
          resolve(result as T | undefined);
        },
      };
      this.routes.set([...this.routes.value, route]);
    });
  }

  /** Closes everything above the first screen; each pending overlay resolves as dismissed. */
  popUntilFirst(): void {
    for (const route of [...this.routes.value].reverse()) route.close(undefined);
  }
}

/** Process-wide handle on the root navigator; `current` is set while the application frame is mounted. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };

/** The navigator, created at first use. */
export function rootNavigator(): RootNavigator {
  navigatorKey.current ??= new RootNavigator();
  return navigatorKey.current;
}
