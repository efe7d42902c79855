import type { ScheduleStop } from '../../model';

/** Where a row of the progress track lies in time. */
export enum RideProgressTimeFrame {
  PAST = 'PAST',
  CURRENT = 'CURRENT',
  IMMINENT = 'IMMINENT',
  NEXT = 'NEXT',
  FUTURE = 'FUTURE',
}

function unknownTimeFrame(timeFrame: unknown): Error {
  return new Error(`unknown timeframe: ${String(timeFrame)}`);
}

/** How far a track segment may reach into a neighbouring stop row to meet that stop's dot. */
export class OverflowViewParameters {
  /** Stands for a missing neighbour. */
  static readonly NONE = new OverflowViewParameters(0, 0);

  constructor(
    readonly possibleBottomOverflow: number,
    readonly possibleTopOverflow: number,
  ) {
    Object.freeze(this);
  }
}

/** Anything that can tell how much free space lies below and above its dot. */
export interface OverflowSource {
  readonly possibleBottomOverflow: number;
  readonly possibleTopOverflow: number;
}

export const ACCENT_BLUE = 0xff199de0;
const WHITE_24 = 0x3dffffff;
const WHITE_70 = 0xb3ffffff;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export const INDICATOR_DIAMETER = 30;

const stoppedByTimeFrame = new Map<RideProgressTimeFrame, StoppedViewParameters>();

/** How one stop row is drawn; sizes in logical pixels, colours ARGB. */
export class StoppedViewParameters implements OverflowSource {
  readonly indicatorDiameter = INDICATOR_DIAMETER;

  private constructor(
    readonly height: number,
    readonly indicatorInset: number,
    readonly fontSize: number,
    readonly textColor: number,
    readonly indicatorColor: number,
    readonly backgroundColor: number,
  ) {
    Object.freeze(this);
  }

  /** The parameters are immutable, so every row of one time frame shares one instance. */
  static forTimeFrame(timeFrame: RideProgressTimeFrame): StoppedViewParameters {
    let parameters = stoppedByTimeFrame.get(timeFrame);
    if (parameters === undefined) {
      parameters = StoppedViewParameters.make(timeFrame);
      stoppedByTimeFrame.set(timeFrame, parameters);
    }
    return parameters;
  }

  private static make(timeFrame: RideProgressTimeFrame): StoppedViewParameters {
    switch (timeFrame) {
      case RideProgressTimeFrame.PAST:
        return new StoppedViewParameters(41, 5, 16, 0x61000000, WHITE_24, WHITE_70);
      case RideProgressTimeFrame.CURRENT:
        return new StoppedViewParameters(93, 15, 32, BLACK, ACCENT_BLUE, WHITE);
      case RideProgressTimeFrame.IMMINENT:
        return new StoppedViewParameters(73, 10, 24, BLACK, WHITE_24, WHITE);
      case RideProgressTimeFrame.NEXT:
        return new StoppedViewParameters(73, 10, 24, 0xdd000000, WHITE_24, WHITE_70);
      case RideProgressTimeFrame.FUTURE:
        return new StoppedViewParameters(60, 5, 18, 0x8a000000, WHITE_24, WHITE_70);
      default:
        throw unknownTimeFrame(timeFrame);
    }
  }

  /** The free space below the dot. */
  get possibleBottomOverflow(): number {
    return this.indicatorInset;
  }

  /** The free space above the dot. */
  get possibleTopOverflow(): number {
    return this.height - this.indicatorDiameter - this.indicatorInset;
  }
}

/** How one track segment is drawn: its bar runs from the dot above it down to the dot below it. */
export class MovingViewParameters {
  readonly barColor = WHITE_24;
  /** Top of the bar relative to the top of the row; zero or negative. */
  readonly barOffset: number;
  readonly height: number;
  /** The bar is `height` + `barOverflow` long. */
  readonly barOverflow: number;

  constructor(
    adjacentBottomViewParameters: OverflowSource,
    timeFrame: RideProgressTimeFrame,
    adjacentTopViewParameters: OverflowSource = OverflowViewParameters.NONE,
  ) {
    this.height = MovingViewParameters.heightFor(timeFrame);
    // `+ 0` keeps a missing neighbour from giving −0, which layout code and equality checks treat apart.
    this.barOffset = -adjacentTopViewParameters.possibleBottomOverflow + 0;
    this.barOverflow =
      adjacentTopViewParameters.possibleBottomOverflow + adjacentBottomViewParameters.possibleTopOverflow;
    Object.freeze(this);
  }

  private static heightFor(timeFrame: RideProgressTimeFrame): number {
    switch (timeFrame) {
      case RideProgressTimeFrame.PAST:
        return 40;
      case RideProgressTimeFrame.CURRENT:
        return 100;
      case RideProgressTimeFrame.NEXT:
        return 50;
      case RideProgressTimeFrame.FUTURE:
        return 40;
      case RideProgressTimeFrame.IMMINENT:
        // A segment is never imminent: the segment before an imminent stop is the one being driven.
        throw unknownTimeFrame(timeFrame);
      default:
        throw unknownTimeFrame(timeFrame);
    }
  }
}

/** One row of the progress track. Rows are compared by identity. */
export abstract class RideProgressViewModel {
  protected constructor(readonly timeFrame: RideProgressTimeFrame) {}
}

/** The bottom end of the track, below the first stop. */
export class RideProgressStart extends RideProgressViewModel {
  constructor() {
    super(RideProgressTimeFrame.PAST);
    Object.freeze(this);
  }
}

/** The top end of the track, above the trailing segment. */
export class RideProgressEnd extends RideProgressViewModel {
  constructor() {
    super(RideProgressTimeFrame.FUTURE);
    Object.freeze(this);
  }
}

/** A track segment, between two stops or after the last one. */
export class RideProgressMoving extends RideProgressViewModel {
  readonly viewParameters: MovingViewParameters;

  constructor(
    adjacentBottomViewParameters: OverflowSource,
    timeFrame: RideProgressTimeFrame,
    adjacentTopViewParameters: OverflowSource = OverflowViewParameters.NONE,
  ) {
    super(timeFrame);
    this.viewParameters = new MovingViewParameters(
      adjacentBottomViewParameters,
      timeFrame,
      adjacentTopViewParameters,
    );
    Object.freeze(this);
  }
}

/** One stop. */
export class RideProgressStopped extends RideProgressViewModel {
  readonly viewParameters: StoppedViewParameters;

  constructor(
    readonly stop: ScheduleStop,
    timeFrame: RideProgressTimeFrame,
  ) {
    super(timeFrame);
    this.viewParameters = StoppedViewParameters.forTimeFrame(timeFrame);
    Object.freeze(this);
  }
}
