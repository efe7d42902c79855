import type { GroupOption, ProjectOption, SegmentOption, ServiceOption } from '../../../model';

export interface RideSelectionStateFields {
  readonly loadingOptions?: boolean;
  readonly errorFetchingOptions?: boolean;
  readonly groupOptions?: readonly GroupOption[] | null;
  readonly selectedGroupOption?: GroupOption | null;
  readonly selectedProjectOption?: ProjectOption | null;
  readonly selectedServiceOption?: ServiceOption | null;
  readonly selectedSegmentOption?: SegmentOption | null;
}

function onlyEntry<T>(entries: readonly T[] | undefined | null): T | null {
  return entries && entries.length === 1 ? (entries[0] ?? null) : null;
}

/**
 * The ride selection page. Every state is completed on construction: a level with exactly one
 * entry under a chosen parent is chosen, level after level, so a driver with a single possible
 * ride has it chosen down to the segment at once.
 */
export class RideSelectionState {
  readonly loadingOptions: boolean;
  readonly errorFetchingOptions: boolean;
  readonly groupOptions: readonly GroupOption[] | null;
  readonly selectedGroupOption: GroupOption | null;
  readonly selectedProjectOption: ProjectOption | null;
  readonly selectedServiceOption: ServiceOption | null;
  readonly selectedSegmentOption: SegmentOption | null;

  constructor(fields: RideSelectionStateFields = {}) {
    const groupOptions = fields.groupOptions ?? null;
    const group = fields.selectedGroupOption ?? onlyEntry(groupOptions);
    const project = fields.selectedProjectOption ?? onlyEntry(group?.projects);
    const service = fields.selectedServiceOption ?? onlyEntry(project?.services);
    const segment = fields.selectedSegmentOption ?? onlyEntry(service?.segments);
    this.loadingOptions = fields.loadingOptions ?? false;
    this.errorFetchingOptions = fields.errorFetchingOptions ?? false;
    this.groupOptions = groupOptions;
    this.selectedGroupOption = group;
    this.selectedProjectOption = project;
    this.selectedServiceOption = service;
    this.selectedSegmentOption = segment;
    Object.freeze(this);
  }
}
