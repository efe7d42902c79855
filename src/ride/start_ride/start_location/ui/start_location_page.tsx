/*
 * Lets the user say where the ride begins and leads through the drive to the first stop and the
 * readings taken there. StartLocationPage creates the bloc and shares it by context; the body
 * observes its state and hands it down to the selector and to either the big button or the
 * readings. Taps call the bloc, and the resulting state comes back through the observable. After
 * arrival an effect opens the mileage sheet, then the battery sheet if there was a battery level,
 * and the last reading starts the ride.
 */
import { styled } from '@mui/material/styles';
import { createContext, useContext, useEffect, useReducer, useRef, useState } from 'react';
import { useObservable } from '../../../../common/use_stream';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { BigButton } from '../../../common/big_button';
import { RadioOption, RadioOptions } from '../../../common/radio_options';
import { NextButton } from '../../../common/next_button';
import { BatteryInputSheet, MileageInputSheet, VehicleFormItem } from '../../../common/vehicle_form';
import type { StartRideBloc } from '../../domain/start_ride_bloc';
import { Page, PageFooter, PageTitle } from '../../ui/page_parts';
import { StartLocationBloc } from '../domain/start_location_bloc';
import { StartLocationStateType, type StartLocationState } from '../domain/start_location_state';

/**
 * The null default marks "no provider", which lets the hook below fail at once with a clear
 * message.
 */
const BlocContext = createContext<StartLocationBloc | null>(null);

/** The page's bloc, for the views inside it (`StartLocationBloc.of`). */
export function useStartLocationBloc(): StartLocationBloc {
  const bloc = useContext(BlocContext);
  if (bloc === null) throw new Error('useStartLocationBloc used outside StartLocationPage');
  return bloc;
}

/** "Go to first stop": a text this page holds per language. */
export function goToFirstStopText(localeName: string): string {
  // The name must match exactly: "fr" gives French, while any other name, even a longer one such
  // as "fr_BE", falls through to English.
  switch (localeName) {
    case 'fr':
      return 'Départ pour le premier arrêt';
    case 'nl':
      return 'Vertrekken naar eerste halte';
    default:
      return 'Go to first stop';
  }
}

function StartLocationSelector({ state }: { state: StartLocationState }) {
  const t = useAppLocalizations();
  const bloc = useStartLocationBloc();
  // The other three types all belong to "go to first stop", so that option stays marked while
  // driving and after arrival.
  const atStart = state.type === StartLocationStateType.AT_START;
  return (
    <RadioOptions role="radiogroup">
      <RadioOption testId="start_option_at_start" selected={atStart} onTap={() => bloc.selectAtStart()}>
        {t.startLocationOptionAtStart}
      </RadioOption>
      <RadioOption testId="start_option_depart" selected={!atStart} onTap={() => bloc.selectDepartToStart()}>
        {goToFirstStopText(t.localeName)}
      </RadioOption>
    </RadioOptions>
  );
}

export const _StartLocationSelector = StartLocationSelector;

const Content = styled('div')({ display: 'flex', flexDirection: 'column', gap: 24, flex: 1, minHeight: 0 });

/**
 * The big button of the three steps before the readings. One component for all three, so that a
 * change of step updates the button in place rather than building a new one.
 */
function StartButtonContent({ state }: { state: StartLocationState }) {
  const t = useAppLocalizations();
  const bloc = useStartLocationBloc();
  // One tap leaves once: while the position is being fixed the same state is still shown, and the
  // button stays disabled until the departure is published.
  const [leavingFrom, setLeavingFrom] = useState<StartLocationState | null>(null);
  // The name is null when the schedule has no stops; the button then shows an empty subtitle.
  const subtitle = state.nameStart ?? '';
  switch (state.type) {
    case StartLocationStateType.AT_START:
      return (
        <BigButton
          testId="start_ride_at_button"
          icon="images/bus_stop.svg"
          title={t.startLocationStartRideAt}
          subtitle={subtitle}
          onPressed={() => bloc.startRide()}
        />
      );
    // The button is disabled by comparing object identity. Any newly published state is another
    // object, so a vehicle chosen anew during the wait enables the button again without a reset of
    // leavingFrom.
    case StartLocationStateType.DEPART_TO_START:
      return (
        <BigButton
          testId="depart_to_start_button"
          icon="images/steering_wheel.svg"
          title={t.startLocationDepartTo}
          subtitle={subtitle}
          onPressed={
            leavingFrom === state
              ? null
              : () => {
                  setLeavingFrom(state);
                  void bloc.departToStart();
                }
          }
        />
      );
    // In practice this is MOVING_TO_START, because ContentOf sends ARRIVED_AT_START to the
    // readings instead.
    default:
      return (
        <BigButton
          testId="arrive_at_start_button"
          icon="images/bus_stop.svg"
          title={t.startLocationStopAt}
          subtitle={subtitle}
          onPressed={() => bloc.arriveAtStart()}
        />
      );
  }
}

/**
 * Names the reading given last, from which the effect in ArrivedAtStartContent works out what
 * comes next.
 */
export enum _CompletedInputStep {
  NONE = 'NONE',
  MILEAGE = 'MILEAGE',
  BATTERY = 'BATTERY',
}

const Readings = styled('div')({
  display: 'grid',
  gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
  gap: 24,
});

/** The readings at the first stop, asked one sheet after the other; the last one starts the ride. */
function ArrivedAtStartContent({ state }: { state: StartLocationState }) {
  const t = useAppLocalizations();
  const bloc = useStartLocationBloc();
  // Starts as true so that the mileage sheet opens on arrival without a tap. A ref fits because
  // raising or lowering the flag must not render by itself.
  const openPopup = useRef(true);
  const completedStep = useRef(_CompletedInputStep.NONE);
  // Changing a ref does not render, so this counter forces the render after which the effect looks
  // at the refs again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Both refs are set before the redraw, as the effect that follows it reads them. Each answered
  // sheet raises the flag again, so entering the mileage a second time also leads on to the next
  // step.
  const setCompletedStep = (step: _CompletedInputStep) => {
    completedStep.current = step;
    openPopup.current = true;
    redraw();
  };
  const openMileageInput = async () => {
    const mileage = await MileageInputSheet.show(bloc.state.value.previousMileage);
    // Closed without a value: openPopup stays false and the sequence stops. The user goes on by
    // tapping a reading or Next.
    if (mileage === undefined) return;
    // The bloc is updated before the step advances, because the effect may start the ride at once
    // and must find the new reading there.
    bloc.updateMileage(mileage);
    setCompletedStep(_CompletedInputStep.MILEAGE);
  };
  const openBatteryInput = async () => {
    const level = await BatteryInputSheet.show();
    if (level === undefined) return;
    bloc.updateBattery(level);
    setCompletedStep(_CompletedInputStep.BATTERY);
  };

  // There is no dependency list, so this runs after every render and relies on openPopup to act
  // once per step. Example with a previous battery of 80: NONE opens the mileage sheet, 123512
  // leads to MILEAGE and the battery sheet, and 77 leads to BATTERY and the start.
  useEffect(() => {
    if (!openPopup.current || !bloc.state.hasValue) return;
    // Lowered before a sheet opens, so that a render while it is showing does not open a second
    // one.
    openPopup.current = false;
    switch (completedStep.current) {
      case _CompletedInputStep.NONE:
        void openMileageInput();
        break;
      case _CompletedInputStep.MILEAGE:
        // Null means the vehicle page gave no battery level, which makes the mileage the last
        // reading.
        if (bloc.state.value.previousBattery === null) bloc.startRide();
        else void openBatteryInput();
        break;
      case _CompletedInputStep.BATTERY:
        bloc.startRide();
        break;
    }
  });

  return (
    <>
      <Readings>
        <VehicleFormItem
          testId="start_mileage_item"
          label={t.startLocationMileageLabel}
          value={state.updatedMileage === null ? '_' : `${state.updatedMileage} km`}
          onTap={() => void openMileageInput()}
        />
        {state.previousBattery !== null && (
          <VehicleFormItem
            testId="start_battery_item"
            label={t.vehicleSelectionBatteryLabel}
            value={state.updatedBattery === null ? '_' : `${state.updatedBattery} %`}
            onTap={() => void openBatteryInput()}
          />
        )}
      </Readings>
      <PageFooter>
        <NextButton testId="start_location_next" onPressed={() => bloc.startRide()} />
      </PageFooter>
    </>
  );
}

/**
 * The button steps share one component, which stays mounted between them. Arrival switches to
 * another component, so its refs start afresh and the mileage is asked again on each new arrival.
 */
function ContentOf({ state }: { state: StartLocationState }) {
  if (state.type === StartLocationStateType.ARRIVED_AT_START) return <ArrivedAtStartContent state={state} />;
  return (
    <div>
      <StartButtonContent state={state} />
    </div>
  );
}

function StartLocationBody() {
  const t = useAppLocalizations();
  const bloc = useStartLocationBloc();
  // Until the bloc has both vehicle and stops there is no state, and the page shows only its
  // title.
  const state = useObservable(bloc.state);
  return (
    <Page data-testid="start_location_page">
      <PageTitle>{t.startLocationTitle}</PageTitle>
      {state && (
        <Content>
          <StartLocationSelector state={state} />
          <ContentOf state={state} />
        </Content>
      )}
    </Page>
  );
}

/** The third page: where the ride begins. Its bloc is made with the page and goes with it. */
export function StartLocationPage({ startRideBloc }: { startRideBloc: StartRideBloc }) {
  const [bloc, setBloc] = useState<StartLocationBloc | null>(null);
  useEffect(() => {
    const created = new StartLocationBloc(startRideBloc);
    // Made in an effect, so that a remount never reuses a bloc that was already disposed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(created);
    // Runs on unmount and also when startRideBloc changes, so the old bloc lets go of its
    // subscriptions before a new one is made.
    return () => created.dispose();
  }, [startRideBloc]);
  // Effects run after rendering, so the first render has no bloc yet and shows an empty page under
  // the same test id.
  if (bloc === null) return <Page data-testid="start_location_page" />;
  return (
    <BlocContext.Provider value={bloc}>
      <StartLocationBody />
    </BlocContext.Provider>
  );
}
