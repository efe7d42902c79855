import { useMemo } from 'react';
import { registry } from '../../../common/service_registry';
import { showSimpleConfirmDialog } from '../../../common/simple_confirm_dialog';
import { assetUrl } from '../../../common/tallivo_style';
import { useTapShield } from '../../../common/tap_shield';
import { useObservable } from '../../../common/use_stream';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';
import { RidePhaseBloc } from '../../../ride_phase/domain/ride_phase_bloc';
import { useRideBlocs } from '../../../ride_phase/ui/ongoing_ride_scope';
import { Analytics } from '../../../tracking/analytics/analytics';
import type { AppLocalizations } from '../../../i18n/app_localizations_interface';
import type { RideProgress } from '../domain/ride_progress';
import type { RideProgressBloc } from '../domain/ride_progress_bloc';
import { useRideScreenBlocs } from './ride_screen_scope';
import { PLAIN_BUTTON } from '../../../common/plain_button';
import classes from './ride_controls.module.css';

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The name with a zero-width space between its characters, so that a cut with an ellipsis may fall
 * inside a word rather than drop the whole last word. Characters are whole graphemes: an accent or
 * an emoji sequence is never split from its base.
 */
export function breakableName(name: string): string {
  const characters = segmenter ? Array.from(segmenter.segment(name), (s) => s.segment) : Array.from(name);
  return characters.join('\u200B');
}

const PILL = `${PLAIN_BUTTON} ${classes.pill}`;
const REFOCUS = `${PLAIN_BUTTON} ${classes.refocus}`;
/**
 * The flag and the bus stop are white artwork, drawn white on the blue square: a plain image, not
 * a mask, which the pill would paint as a layer of its own every time it changes form.
 */
const FLAG = assetUrl('images/flag.svg');
const BUS_STOP = assetUrl('images/bus_stop.svg');
const WHEEL_BUTTON = assetUrl('images/steering_wheel_button.svg');
const HIDDEN = { display: 'none' } as const;
/** The square's icons: the bus stop while driving to a stop, the flag at the last one. */
const SQUARE_ICONS = [
  { src: BUS_STOP, ofEnd: false },
  { src: FLAG, ofEnd: true },
] as const;

const PILL_SHIELD = { keepFocus: true } as const;

type PillForm = 'end' | 'arrive' | 'depart';

function formOf(progress: RideProgress): PillForm {
  if (progress.nextStop === null) return 'end';
  return progress.currentStop === null ? 'arrive' : 'depart';
}

/** What a tap on the pill does in the ride's state: depart, arrive, or ask to end. */
function drive(progress: RideProgress, rideProgressBloc: RideProgressBloc, t: AppLocalizations): void {
  const analytics = registry().get(Analytics);
  switch (formOf(progress)) {
    case 'end':
      analytics.logTapEndRideInProgress();
      void showSimpleConfirmDialog({
        text: t.rideEndConfirmation,
        confirmText: t.rideEndCTA,
        showCancel: true,
      }).then((confirmed) => {
        if (confirmed === true) registry().get(RidePhaseBloc).endRide();
      });
      break;
    case 'arrive':
      analytics.logTapArriveAtNextStop();
      rideProgressBloc.arrived();
      break;
    case 'depart':
      analytics.logTapDepartToNextStop();
      rideProgressBloc.departed();
      break;
  }
}

const TEST_IDS: Readonly<Record<PillForm, string>> = {
  end: 'ride_end_button',
  arrive: 'ride_arrive_button',
  depart: 'ride_depart_button',
};

/**
 * Drives the ride forward: depart at a stop, arrive while driving, end at the last stop. The pill
 * is tapped at every stop: it answers its own clicks (see tap_shield.ts), with the progress it
 * shows. Its three forms share one set of elements, and a tap only shows the other icon and sets
 * the texts: a new image element would load its picture anew, and React sets an image's source
 * once more when it enters the page. Each icon has an image of its own, loaded from the start: an
 * image given another source goes on showing the old picture until the new one has loaded.
 */
export function ManageRideButton() {
  const t = useAppLocalizations();
  const { rideProgressBloc } = useRideBlocs();
  const progress = useObservable(rideProgressBloc.progressStream);
  const shield = useTapShield(() => {
    if (progress !== undefined) drive(progress, rideProgressBloc, t);
  }, PILL_SHIELD);
  const stopName = progress?.nextStop?.name ?? '';
  const name = useMemo(() => breakableName(stopName), [stopName]);
  if (progress === undefined) return null;

  const form = formOf(progress);
  const cta = form === 'end' ? t.rideEndCTA : form === 'arrive' ? t.rideArriveCTA : t.rideDepartCTA;
  return (
    <button type="button" className={PILL} data-testid={TEST_IDS[form]} ref={shield}>
      <span className={classes.iconSquare} style={form === 'depart' ? HIDDEN : undefined}>
        {SQUARE_ICONS.map(({ src, ofEnd }) => (
          <img
            key={src}
            className={classes.squareIcon}
            style={ofEnd === (form === 'end') ? undefined : HIDDEN}
            src={src}
            alt=""
            draggable={false}
          />
        ))}
      </span>
      <img
        className={classes.iconImage}
        style={form === 'depart' ? undefined : HIDDEN}
        src={WHEEL_BUTTON}
        alt=""
        draggable={false}
      />
      <span className={classes.texts}>
        <span className={classes.cta}>{cta}</span>
        {form !== 'end' && (
          <span className={classes.stopName} data-testid="ride_control_stop_name">
            {name}
          </span>
        )}
      </span>
    </button>
  );
}

/** Brings the progress track back to the current row after the driver scrolled it away. */
export function RefocusRideButton() {
  const t = useAppLocalizations();
  const { viewModelBloc } = useRideScreenBlocs();
  const onTap = () => {
    registry().get(Analytics).logRecenterRideProgress();
    viewModelBloc.reset();
  };
  return (
    <button type="button" className={REFOCUS} data-testid="ride_refocus_button" onClick={onTap}>
      <img
        className={classes.refocusImage}
        src={assetUrl('images/locate_target.svg')}
        alt=""
        draggable={false}
      />
      <span className={classes.refocusText}>{t.rideCenterCTA}</span>
    </button>
  );
}
