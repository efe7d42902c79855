// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { AppLocalizationsProvider } from '../../../i18n/app_localizations_context';
import { Locale } from '../../../i18n/domain/locale';
import { StepCountBar } from './step_count_bar';

const inEnglish = (node: ReactNode) =>
  render(<AppLocalizationsProvider locale={new Locale('en')}>{node}</AppLocalizationsProvider>);

// getByTestId throws when it finds more than one match, so a tree left mounted by an earlier case
// would break the next.
afterEach(cleanup);

describe('StepCountBar', () => {
  it.each([
    { mark: 1, index: 0 },
    { mark: 2, index: 1 },
    { mark: 3, index: 2 },
  ])('tapping mark $mark asks for step $index', ({ mark, index }) => {
    const onStepTapped = vi.fn();
    inEnglish(<StepCountBar position={1.5} onStepTapped={onStepTapped} />);
    fireEvent.click(screen.getByTestId(`step_mark_${mark}`));
    // Comparing the whole call list checks that one tap makes one call whose only argument is the
    // zero-based index: mark 3 gives [[2]], without the click event.
    expect(onStepTapped.mock.calls).toEqual([[index]]);
  });

  it('shows the reached marks and the rounded current step', () => {
    inEnglish(<StepCountBar position={1.5} onStepTapped={() => {}} />);
    // Reached uses the floor of 1.5, which is 1, so mark 3 (needing 2) is not reached.
    expect([1, 2, 3].map((n) => screen.getByTestId(`step_mark_${n}`).dataset['reached'])).toEqual([
      'true',
      'true',
      'false',
    ]);
    // The label rounds instead: 1.5 becomes 2, plus 1 is 3, ahead of the reached marks.
    expect(screen.getByTestId('step_current_mark').textContent).toBe('3');
  });
});
