import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useObservable } from '../../../common/use_stream';
import type { PageController } from './page_controller';

const Viewport = styled('div')({ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' });

const Track = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  willChange: 'transform',
});

const PageSlot = styled('div')({ height: '100%', flexShrink: 0, minWidth: 0 });

/**
 * The pages of a flow side by side under its step bar; only the flow moves between them, the driver
 * cannot swipe. Only this view follows the animation: the pages themselves do not re-render with it.
 */
export function StepPager({
  controller,
  pages,
}: {
  controller: PageController;
  pages: readonly ReactNode[];
}) {
  const position = useObservable(controller.position, 0);
  const page = useObservable(controller.page, 0);
  const count = pages.length;
  return (
    <Viewport>
      <Track
        style={{ width: `${count * 100}%`, transform: `translate3d(${(-position * 100) / count}%, 0, 0)` }}
      >
        {pages.map((content, index) => (
          // Pages out of view take no focus and no taps.
          <PageSlot
            key={index}
            style={{ width: `${100 / count}%` }}
            inert={index !== page}
            aria-hidden={index !== page}
            data-testid={`pager_page_${index}`}
          >
            {content}
          </PageSlot>
        ))}
      </Track>
    </Viewport>
  );
}
