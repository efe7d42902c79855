/*
 * Holds the state behind the ride selection page and replaces it as a whole on every change. A
 * fetch publishes a loading state and then either the groups or an error. Each selection builds a
 * new state from the current one, passing on the levels above the choice and leaving out those
 * below. The constructor of `RideSelectionState` then fills in levels that have a single entry, so
 * one selection can settle several levels.
 */
import { errorText, log } from '../../../../common/log';
import { ObservableValue } from '../../../../common/observable_value';
import { registry } from '../../../../common/service_registry';
import { RideApi } from '../../../data/ride_api';
import type { GroupOption, ProjectOption, SegmentOption, ServiceOption } from '../../../model';
import { RideSelectionState } from './ride_selection_state';

/** Fetches the ride options and keeps the driver's choice of group, project, service and segment. */
export class RideSelectionBloc {
  /**
   * Created without a value, but the constructor below publishes the loading state before it
   * returns.
   */
  readonly state = new ObservableValue<RideSelectionState>();

  constructor(private readonly rideApi: Pick<RideApi, 'getRideOptions'> = registry().get(RideApi)) {
    // Not awaited; a failed request is caught inside and becomes the error state.
    void this.fetchRideOptions();
  }

  /** Fetches the options afresh, forgetting every earlier choice; true on success. */
  async fetchRideOptions(): Promise<boolean> {
    // Passing no groups and no selections is what clears the earlier choices, even if the request
    // then fails.
    this._publish(new RideSelectionState({ loadingOptions: true }));
    try {
      const options = await this.rideApi.getRideOptions();
      this._publish(new RideSelectionState({ groupOptions: options.groups }));
      return true;
    } catch (error) {
      log(`Error - Fetch ride options: ${errorText(error)}`);
      this._publish(new RideSelectionState({ errorFetchingOptions: true }));
      // Callers learn of the failure from the result or the state, not from a rejection.
      return false;
    }
  }

  /**
   * With `G1` → `P` → `S` → `seg` as single entries, this one call chooses all four levels.
   */
  selectGroupOption(group: GroupOption): void {
    this._publish(
      new RideSelectionState({ groupOptions: this._current?.groupOptions, selectedGroupOption: group }),
    );
  }

  /**
   * The project is expected to come from the chosen group; this is not checked here.
   */
  selectProjectOption(project: ProjectOption): void {
    const current = this._current;
    this._publish(
      new RideSelectionState({
        groupOptions: current?.groupOptions,
        selectedGroupOption: current?.selectedGroupOption,
        selectedProjectOption: project,
      }),
    );
  }

  /**
   * Leaving out the segment clears it even when the same service is chosen again, unless the
   * service has just one, which is then filled in.
   */
  selectSeviceOption(service: ServiceOption): void {
    const current = this._current;
    this._publish(
      new RideSelectionState({
        groupOptions: current?.groupOptions,
        selectedGroupOption: current?.selectedGroupOption,
        selectedProjectOption: current?.selectedProjectOption,
        selectedServiceOption: service,
      }),
    );
  }

  selectSegmentOption(segment: SegmentOption): void {
    const current = this._current;
    this._publish(
      new RideSelectionState({
        groupOptions: current?.groupOptions,
        selectedGroupOption: current?.selectedGroupOption,
        selectedProjectOption: current?.selectedProjectOption,
        selectedServiceOption: current?.selectedServiceOption,
        selectedSegmentOption: segment,
      }),
    );
  }

  /**
   * Does not cancel a running request; `fetchRideOptions` still completes, but its state is no
   * longer published.
   */
  dispose(): void {
    this.state.close();
  }

  private get _current(): RideSelectionState | undefined {
    return this.state.valueOrUndefined;
  }

  // An answer that arrives after the page has gone is dropped.
  private _publish(state: RideSelectionState): void {
    if (!this.state.isClosed) this.state.set(state);
  }
}
