/*
 * Shows the four levels of the ride selection as pickers and passes the chosen segment on to the
 * surrounding flow. The page keeps no choice of its own: it renders the bloc's state, and a pick
 * goes back to the bloc, whose next state renders the page again. Each picker takes its options
 * from the entry chosen one level up. The segment is reported through `onSegmentIdSelected`, and
 * the Next button appears only while one is chosen.
 */
import { useEffect } from 'react';
import { useObservable } from '../../../../common/use_stream';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { NextButton } from '../../../common/next_button';
import type { GroupOption, ProjectOption, SegmentOption, ServiceOption } from '../../../model';
import { FetchErrorView, FormRow, LoadingView, Page, PageFooter, PageTitle } from '../../ui/page_parts';
import type { RideSelectionBloc } from '../domain/ride_selection_bloc';
import { RideSelectionPicker, type RideSelectionPickerOption } from './ride_selection_picker';

/**
 * The node itself travels as `value`, so a pick hands the bloc the original object and not just
 * its name. A node without a name gets an empty label.
 */
function option<T extends { name: string | null }>(node: T): RideSelectionPickerOption<T> {
  return { label: node.name ?? '', value: node };
}

/**
 * Keeps a missing list apart from an empty one. Null means no parent is chosen and the picker is
 * faded; an empty array means the parent has no entries, and the picker shows `_` but does not
 * open.
 */
function optionsOf<T extends { name: string | null }>(nodes: readonly T[] | null | undefined) {
  return nodes ? nodes.map(option) : null;
}

function selectedOf<T extends { name: string | null }>(node: T | null) {
  return node ? option(node) : null;
}

/** The segment picker's label is this fixed text in every language. */
const SEGMENT_LABEL = 'Segment';

/** The first page: the ride, level by level, from the planning fetched from the server. */
export function RideSelectionPage({
  bloc,
  onSegmentIdSelected,
  onNext,
}: {
  /**
   * Belongs to the caller: the page subscribes to it but does not dispose of it.
   */
  bloc: RideSelectionBloc;
  onSegmentIdSelected: (segmentId: string | null) => void;
  onNext: () => void;
}) {
  const t = useAppLocalizations();
  const state = useObservable(bloc.state);
  // Null while loading, after a failure and before the first state, so in those cases nothing is
  // reported.
  const segment =
    state && !state.loadingOptions && !state.errorFetchingOptions ? state.selectedSegmentOption : null;

  // Whenever the page shows a chosen segment (picked, or chosen automatically as the only one) the
  // flow hears of it; it ignores the segment it already has.
  useEffect(() => {
    // Without a dependency list the effect runs after every render, which means the receiver must
    // accept the same id repeatedly. It stands above the early returns because hooks have to run
    // in the same order on each render.
    if (segment) onSegmentIdSelected(segment.id);
  });

  if (!state) return <Page data-testid="ride_selection_page" />;
  // The retry makes the bloc publish a loading state, which replaces this view with the one below.
  if (state.errorFetchingOptions)
    return (
      <Page data-testid="ride_selection_page">
        <FetchErrorView testId="ride_selection_error" onRetry={() => void bloc.fetchRideOptions()} />
      </Page>
    );
  if (state.loadingOptions)
    return (
      <Page data-testid="ride_selection_page">
        <LoadingView testId="ride_selection_loading" />
      </Page>
    );

  // Each of these supplies the next picker's list, so a null here fades the picker under it.
  const group = state.selectedGroupOption;
  const project = state.selectedProjectOption;
  const service = state.selectedServiceOption;
  return (
    <Page data-testid="ride_selection_page">
      <PageTitle>{t.rideSelectionTitle}</PageTitle>
      <FormRow>
        <RideSelectionPicker<GroupOption>
          testId="picker_group"
          label={t.rideSelectionGroupPickerLabel}
          sheetTitle={t.rideSelectionGroupPickerTitle}
          selected={selectedOf(group)}
          options={optionsOf(state.groupOptions)}
          onSelected={(o) => bloc.selectGroupOption(o.value)}
        />
        <RideSelectionPicker<ProjectOption>
          testId="picker_project"
          label={t.rideSelectionProjectPickerLabel}
          sheetTitle={t.rideSelectionProjectPickerTitle}
          selected={selectedOf(project)}
          options={optionsOf(group?.projects)}
          onSelected={(o) => bloc.selectProjectOption(o.value)}
        />
        <RideSelectionPicker<ServiceOption>
          testId="picker_service"
          label={t.rideSelectionServicePickerLabel}
          sheetTitle={t.rideSelectionServicePickerTitle}
          selected={selectedOf(service)}
          options={optionsOf(project?.services)}
          onSelected={(o) => bloc.selectSeviceOption(o.value)}
        />
        <RideSelectionPicker<SegmentOption>
          testId="picker_segment"
          label={SEGMENT_LABEL}
          sheetTitle={t.rideSelectionSegmentPickerTitle}
          selected={selectedOf(state.selectedSegmentOption)}
          options={optionsOf(service?.segments)}
          onSelected={(o) => {
            // Reported before the bloc changes, so the flow knows the segment by the time the new
            // state brings up the Next button. After that render the effect sends the same id
            // again.
            onSegmentIdSelected(o.value.id);
            bloc.selectSegmentOption(o.value);
          }}
        />
      </FormRow>
      <PageFooter>{segment && <NextButton testId="ride_selection_next" onPressed={onNext} />}</PageFooter>
    </Page>
  );
}
