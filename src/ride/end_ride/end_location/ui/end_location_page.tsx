/*
 * Shows the end-location step and turns taps into calls on its own EndLocationBloc.
 * EndLocationPage creates that bloc from the ride's EndRideBloc and disposes it again;
 * EndLocationBody listens to its state and picks the view by state type. Data runs in a circle: a
 * tap calls the bloc, the bloc publishes a new state, and the body renders again. Results leave
 * through onSubmit alone, either from the depot button, from the next button or at the end of the
 * guided entry of the readings.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { createContext, useContext, useEffect, useState } from 'react';
import type { DateTime } from '../../../../common/date_time';
import { TallivoColors } from '../../../../common/tallivo_style';
import { useObservable } from '../../../../common/use_stream';
import type { Geolocation } from '../../../../geolocation';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { BigButton } from '../../../common/big_button';
import { RadioOption, RadioOptions } from '../../../common/radio_options';
import { NextButton } from '../../../common/next_button';
import { BatteryInputSheet, MileageInputSheet, VehicleFormItem } from '../../../common/vehicle_form';
import { useGuidedEntry } from '../../../common/vehicle_form/guided_entry';
import type { EndRideBloc } from '../../domain/end_ride_bloc';
import { EndRidePage, PageTitle } from '../../ui/end_ride_page';
import { NextArea, PageBody } from '../../vehicle_update/ui/vehicle_update_page';
import { EndLocationBloc, EndLocationStateType, type EndLocationState } from '../domain/end_location_bloc';

/**
 * The values are passed by position, and neighbours share a type: mileage with battery, departure
 * time with arrival time. The compiler does not notice two of them being swapped, so keep this
 * order in step with _submit and the receivers. Null means that nothing was recorded for that
 * value.
 */
export type EndLocationSubmit = (
  updatedMileage: number | null,
  updatedBattery: number | null,
  departureToEndTime: DateTime | null,
  arrivalAtEndTime: DateTime | null,
  departureToEndLocation: Geolocation | null,
) => void;

/** "Go to depot" is held by the screen in each language rather than in the catalogue. */
function goToDepotText(localeName: string): string {
  // Names are matched whole; any other name, 'de' for instance, gets the English text.
  switch (localeName) {
    case 'fr':
      return 'Départ pour le dépôt';
    case 'nl':
      return 'Vertrekken naar stelplaats';
    default:
      return 'Go to depot';
  }
}

/**
 * The null default makes a missing provider detectable, which the hook below turns into an error.
 */
const EndLocationBlocContext = createContext<EndLocationBloc | null>(null);

/** The page's bloc, for the views inside the page (handed down by the page, not listened to). */
export function useEndLocationBloc(): EndLocationBloc {
  const bloc = useContext(EndLocationBlocContext);
  if (bloc === null) throw new Error('useEndLocationBloc used outside the end-location page');
  return bloc;
}

/**
 * As a flex item this takes the free height and centres its view in it; minHeight 0 lets it shrink
 * below the height of its content when space is short.
 */
const Content = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
});

const ActionRow = styled('div')({ display: 'flex', alignItems: 'center', gap: 28 });
const Locating = styled(CircularProgress)({ color: TallivoColors.white });

/**
 * Two columns of at most 380px that may shrink to nothing, so the row is at most 800px wide with
 * its gap. Both columns exist even when only the mileage is asked.
 */
const ReadingsRow = styled('div')({
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 380px))',
  gap: 40,
});

/** Asks for the readings on arrival at the depot and hands them on after the last one. */
function ArrivedAtEndContent({ state, onSubmit }: { state: EndLocationState; onSubmit: () => void }) {
  const t = useAppLocalizations();
  const bloc = useEndLocationBloc();
  // Depends on whether a level was given at the vehicle update, not on hasBatteryData. A
  // MAYBE_HAS_BATTERY vehicle with a level of 50 is therefore asked again, although its next
  // button needs only the mileage.
  const askBattery = state.previousBattery !== null;
  const entry = useGuidedEntry({
    ready: true,
    askBattery,
    openMileage: async () => {
      const mileage = await MileageInputSheet.show(state.previousMileage);
      // Undefined means the sheet gave no reading: the state is left as it was, and false reports
      // that to the guided entry. The check is not for falsiness, so 0 would count as a reading.
      if (mileage === undefined) return false;
      bloc.updateMileage(mileage);
      return true;
    },
    openBattery: async () => {
      const level = await BatteryInputSheet.show();
      if (level === undefined) return false;
      bloc.updateBattery(level);
      return true;
    },
    onFormCompleted: onSubmit,
  });
  // An underscore marks a reading not yet taken. The check is against null, so a battery level of
  // 0 shows as "0 %".
  return (
    <ReadingsRow>
      <VehicleFormItem
        testId="end_location_mileage"
        label={t.startLocationMileageLabel}
        value={state.updatedMileage === null ? '_' : `${state.updatedMileage} km`}
        onTap={entry.enterMileage}
      />
      {askBattery && (
        <VehicleFormItem
          testId="end_location_battery"
          label={t.vehicleSelectionBatteryLabel}
          value={state.updatedBattery === null ? '_' : `${state.updatedBattery} %`}
          onTap={entry.enterBattery}
        />
      )}
    </ReadingsRow>
  );
}

/**
 * Renders whatever state the bloc last published and keeps none of its own, so a choice or a new
 * vehicle update that resets the bloc also resets the view.
 */
function EndLocationBody({ bloc, onSubmit }: { bloc: EndLocationBloc; onSubmit: EndLocationSubmit }) {
  const t = useAppLocalizations();
  const state = useObservable(bloc.state);
  const departing = useObservable(bloc.departing, false);
  // The bloc's state has no initial value and stays empty until a vehicle update exists. This
  // return must stay below the hooks, which React needs called in the same order on every render.
  if (state === undefined) return null;

  const _submit = (submitted: EndLocationState) =>
    onSubmit(
      submitted.updatedMileage,
      submitted.updatedBattery,
      submitted.departureToEndTime,
      submitted.arrivalAtEndTime,
      submitted.departureToEndLocation,
    );

  // Each of the four state types has its own case; a new type needs one here too, or the middle of
  // the page has nothing to show.
  const content = () => {
    switch (state.type) {
      // The button stays active while the fix is outstanding: the bloc ignores a second tap on the
      // same departure, and the options above can still overrule it. The promise is not awaited
      // because its outcome arrives as a new state.
      case EndLocationStateType.DEPART_TO_END:
        return (
          <ActionRow>
            <BigButton
              testId="end_location_depart"
              icon="images/steering_wheel.svg"
              title={t.rideEndLocationDepart}
              subtitle={t.rideEndLocationName}
              onPressed={() => void bloc.departToEnd()}
            />
            {departing && <Locating data-testid="end_location_locating" size={40} />}
          </ActionRow>
        );
      // The arrival is stamped at this tap and no position is requested, so the readings view
      // follows without a wait.
      case EndLocationStateType.MOVING_TO_END:
        return (
          <ActionRow>
            <BigButton
              testId="end_location_arrive"
              icon="images/bus_stop.svg"
              title={t.startLocationStopAt}
              subtitle={t.rideEndLocationName}
              onPressed={() => bloc.arriveAtEnd()}
            />
          </ActionRow>
        );
      case EndLocationStateType.ARRIVED_AT_END:
        // A battery level entered before the mileage must not carry the step on without it: the
        // sequence hands on only what the next button would.
        return (
          <ArrivedAtEndContent
            state={state}
            onSubmit={() => {
              if (state.showNextButton) _submit(state);
            }}
          />
        );
      // A freshly selected AT_END state holds no readings, times or position, so this submits five
      // nulls. It needs its own button because showNextButton is true only after an arrival.
      case EndLocationStateType.AT_END:
        return (
          <ActionRow>
            <BigButton
              testId="end_location_at_end"
              icon="images/bus_stop.svg"
              title={t.rideEndLocationStopAt}
              subtitle={t.rideEndLocationName}
              onPressed={() => _submit(state)}
            />
          </ActionRow>
        );
    }
  };

  // The three types other than AT_END all select the second option, so exactly one is marked.
  // Choosing the first discards the departure, arrival and readings; tapping the second during the
  // drive changes nothing.
  return (
    <PageBody>
      <RadioOptions role="radiogroup">
        <RadioOption
          testId="end_location_option_at_end"
          selected={state.type === EndLocationStateType.AT_END}
          onTap={() => bloc.selectAtEnd()}
        >
          {t.rideEndLocationAtEnd}
        </RadioOption>
        <RadioOption
          testId="end_location_option_depart"
          selected={state.type !== EndLocationStateType.AT_END}
          onTap={() => bloc.selectDepartToEnd()}
        >
          {goToDepotText(t.localeName)}
        </RadioOption>
      </RadioOptions>
      <Content>{content()}</Content>
      <NextArea>
        {state.showNextButton && <NextButton testId="end_location_next" onPressed={() => _submit(state)} />}
      </NextArea>
    </PageBody>
  );
}

/** The second step at the end of a ride: at the depot already, or the drive there. */
export function EndLocationPage({
  bloc: endRideBloc,
  onSubmit,
}: {
  bloc: EndRideBloc;
  onSubmit: EndLocationSubmit;
}) {
  const t = useAppLocalizations();
  // Null on the first render, since the effect runs after it; until then only the title is shown.
  const [bloc, setBloc] = useState<EndLocationBloc | null>(null);
  useEffect(() => {
    const created = new EndLocationBloc(endRideBloc);
    // The page's bloc lives exactly as long as the page; made here so a remount never reuses a disposed one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(created);
    // Runs on unmount and when another endRideBloc is passed in, and ends the subscription to its
    // vehicle updates. A fix that arrives later finds the state closed and publishes nothing. What
    // was recorded but not submitted is gone, and a new mount starts over.
    return () => created.dispose();
  }, [endRideBloc]);

  return (
    <EndRidePage testId="end_location_page">
      <PageTitle>{t.rideEndLocationTitle}</PageTitle>
      {bloc && (
        <EndLocationBlocContext.Provider value={bloc}>
          <EndLocationBody bloc={bloc} onSubmit={onSubmit} />
        </EndLocationBlocContext.Provider>
      )}
    </EndRidePage>
  );
}
