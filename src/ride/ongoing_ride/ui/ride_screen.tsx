import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { Clock } from '../../../common/clock';
import { registry } from '../../../common/service_registry';
import { showSimpleConfirmDialog } from '../../../common/simple_confirm_dialog';
import { TallivoColors, TallivoStyle, argbToCss } from '../../../common/tallivo_style';
import { useObservable } from '../../../common/use_stream';
import { useAppLocalizations } from '../../../i18n/app_localizations_context';
import { RidePhaseBloc } from '../../../ride_phase/domain/ride_phase_bloc';
import { useRefuseBack } from '../../../common/refuse_back';
import type { RideTheme } from '../../model';
import { DerivedObservableValue } from '../domain/derived_observable_value';
import { RideProgressViewModelBloc } from '../domain/ride_progress_view_model_bloc';
import { ManageRideButton, RefocusRideButton } from './manage_ride_button';
import { PaxProfileResetButton } from './pax_profile/pax_profile_reset_button';
import { PaxProfileSummary } from './pax_profile/pax_profile_summary';
import { PaxProfileTiles } from './pax_profile/pax_profile_tiles';
import { RideProgressListView } from './ride_progress_view/ride_progress_list_view';
import { rideViewAnimationDelay } from './ride_progress_view/ride_progress_moving_item';
import { RidePunctuality } from './ride_punctuality';
import { RideScreenScope, useRideScreenBlocs } from './ride_screen_scope';
import { useRideBlocs } from '../../../ride_phase/ui/ongoing_ride_scope';
import { pressFeedback } from '../../../common/press_feedback';
import { UploadStatusIndicator } from '../../common/upload_status_indicator';
import { preloadRideMap } from './ride_map/open_ride_map';

/** The app's colours and font for the screen's static style sheets (the `*.module.css` beside). */
const RIDE_SCREEN_PROPERTIES = {
  '--ride-navy': TallivoColors.darkBlue,
  '--ride-white': TallivoColors.white,
  '--ride-accent': TallivoColors.accentBlue,
  '--ride-sign-grey': TallivoColors.signGrey,
  '--ride-font': TallivoStyle.fontStack,
  '--ride-animation': `${rideViewAnimationDelay}ms`,
} as CSSProperties;

const Screen = styled('div')({
  position: 'relative',
  height: '100%',
  overflow: 'hidden',
  backgroundColor: TallivoColors.darkBlue,
});
const Cover = styled('img')({
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});
const Tint = styled('div')({ position: 'absolute', inset: 0 });
const Body = styled('div')({
  position: 'relative',
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  padding: '24px 32px 10px',
});
const Columns = styled('div')({ flex: 1, minHeight: 0, display: 'flex', gap: 32 });
const LeftColumn = styled('div')({ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column' });
const RightColumn = styled('div')({
  flex: 3,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 20,
});
/*
 * The parts of the screen that change while the ride goes on (the header's clock, upload status and
 * punctuality, the total above the tiles, the track and the pill) are each a box whose size comes
 * from the screen alone and that contains its layout, so that a change lays out that box and not
 * the page. A flex item cannot be such a boundary, so each sits in a slot of its own. Such a box is
 * also the containing block of anything absolutely or fixed positioned in it: a popover or a fixed
 * element belongs in a portal, as the dialogs are.
 */
const CONTAINED_ROW = { height: '100%', contain: 'size layout' } as const;
const HeaderSlot = styled('div')({ height: 95, flexShrink: 0 });
const RideHeader = styled('div')({
  ...CONTAINED_ROW,
  display: 'flex',
  gap: 20,
  alignItems: 'center',
});
const Logo = styled('img')({
  height: 95,
  maxWidth: 190,
  objectFit: 'contain',
  borderRadius: 12,
  flexShrink: 0,
});
const TimeColumn = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
});
const PunctualitySlot = styled('div')({ minHeight: 29 });
// The upload status of the common header, at the end of the ride's own header.
const UploadSlot = styled('div')({ marginLeft: 'auto', alignSelf: 'flex-start', paddingTop: 8 });
const ProgressColumn = styled('div')({ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' });
// The track's rows ease their heights in every frame of a depart or an arrive, and the pill changes
// its texts: each lays out inside its own box.
const TrackSlot = styled('div')({ flex: 1, minHeight: 0 });
const TrackBox = styled('div')({ ...CONTAINED_ROW, display: 'flex', flexDirection: 'column' });
const ButtonSlot = styled('div')({ height: 85, marginTop: 20, flexShrink: 0 });
const ButtonArea = styled('div')(CONTAINED_ROW);
const TopRowSlot = styled('div')({ height: 56, flexShrink: 0 });
const TopRow = styled('div')({
  ...CONTAINED_ROW,
  display: 'flex',
  alignItems: 'center',
  gap: 28,
});
const Gap = styled('div')({ flex: 1 });
const Abort = styled(IconButton)({
  color: TallivoColors.white,
  margin: -8,
  ...pressFeedback({ radius: '50%', opacity: 0.2 }),
});
const AbortIcon = styled(CloseIcon)({ fontSize: 30 });
const BottomLine = styled('div')({
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 12,
  paddingTop: 8,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
});
const Project = styled('span')(TallivoStyle.main.bold(TallivoColors.white, 14));
const Route = styled('span')({
  ...TallivoStyle.main.regular(TallivoColors.white, 14),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** An image from the network: when it cannot be loaded its area stays empty and the screen goes on. */
function NetworkImage({ src, as: Image }: { src: string; as: typeof Cover | typeof Logo }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <Image src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

function Background({ theme }: { theme: RideTheme }) {
  if (!theme.hasBackground || theme.background === null) return null;
  const tint = argbToCss(((theme.color & 0x00ffffff) | (0xb8 << 24)) >>> 0);
  return (
    <>
      <NetworkImage key={theme.background} src={theme.background} as={Cover} />
      <Tint style={{ backgroundColor: tint }} />
    </>
  );
}

/**
 * The track with, under it, the ride-control button or, once the current row is out of sight, the
 * refocus button. Every tap brings a new list of rows: only the track follows it, the column and
 * the button area around it follow whether there are rows at all.
 */
function RideProgressView() {
  const { viewModelBloc } = useRideScreenBlocs();
  const hasRows = useObservable(
    useMemo(
      () => new DerivedObservableValue(viewModelBloc.viewModelStream, (rows) => rows.length > 0),
      [viewModelBloc],
    ),
    false,
  );
  const [refocusNeeded, setRefocusNeeded] = useState(false);
  const onCurrentIsVisibleUpdate = useCallback((visible: boolean) => setRefocusNeeded(!visible), []);
  if (!hasRows) return null;
  return (
    <ProgressColumn>
      <TrackSlot>
        <TrackBox>
          <RideProgressTrack onCurrentIsVisibleUpdate={onCurrentIsVisibleUpdate} />
        </TrackBox>
      </TrackSlot>
      <ButtonSlot>
        <ButtonArea>{refocusNeeded ? <RefocusRideButton /> : <ManageRideButton />}</ButtonArea>
      </ButtonSlot>
    </ProgressColumn>
  );
}

function RideProgressTrack({
  onCurrentIsVisibleUpdate,
}: {
  onCurrentIsVisibleUpdate: (visible: boolean) => void;
}) {
  const { viewModelBloc } = useRideScreenBlocs();
  const viewModels = useObservable(viewModelBloc.viewModelStream, []);
  const current = viewModels.find((row) => RideProgressViewModelBloc.isCurrent(row)) ?? null;
  return (
    <RideProgressListView
      rideProgressViewModels={viewModels}
      currentRideProgressViewModel={current}
      onCurrentIsVisibleUpdate={onCurrentIsVisibleUpdate}
    />
  );
}

function AbortButton() {
  const t = useAppLocalizations();
  const onTap = async () => {
    const confirmed = await showSimpleConfirmDialog({
      text: t.rideAbortConfirmation,
      confirmText: t.rideAbortCTA,
      showCancel: true,
    });
    if (confirmed === true) registry().get(RidePhaseBloc).abortRide();
  };
  return (
    <Abort data-testid="ride_abort_button" aria-label={t.rideAbortCTA} onClick={() => void onTap()}>
      <AbortIcon />
    </Abort>
  );
}

export interface RideScreenProps {
  readonly theme: RideTheme;
  readonly projectName: string | null;
  readonly serviceName: string | null;
  readonly segmentName: string | null;
}

/** The screen of the ride in progress: the track and its controls on the left, the counters on the right. */
export function RideScreen(props: RideScreenProps) {
  return (
    <RideScreenScope theme={props.theme}>
      <RideScreenBody {...props} />
    </RideScreenScope>
  );
}

/**
 * Once the screen has settled, prepares what the first tap on a stop would otherwise wait for (the
 * map's code, its icon font and the stops' pins). A fetch that fails (offline, never fetched
 * before) is tried again by that tap.
 */
function usePreloadRideMapWhenIdle() {
  const { rideProgressBloc } = useRideBlocs();
  useEffect(() => {
    const stopped = new AbortController();
    const names = rideProgressBloc.rideProgress.stops.map((stop) => stop.name ?? '');
    const run = () => void preloadRideMap(names, stopped.signal).catch(() => undefined);
    let cancel: () => void;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 5000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 2000);
      cancel = () => clearTimeout(id);
    }
    return () => {
      cancel();
      stopped.abort();
    };
  }, [rideProgressBloc]);
}

function RideScreenBody({ theme, projectName, serviceName, segmentName }: RideScreenProps) {
  useRefuseBack();
  usePreloadRideMapWhenIdle();
  return (
    <Screen data-testid="ride_screen" style={RIDE_SCREEN_PROPERTIES}>
      <Background theme={theme} />
      <Body as="main">
        <Columns>
          <LeftColumn>
            <HeaderSlot>
              <RideHeader>
                {theme.hasLogo && theme.logo !== null && (
                  <NetworkImage key={theme.logo} src={theme.logo} as={Logo} />
                )}
                <TimeColumn>
                  <PunctualitySlot>
                    <RidePunctuality />
                  </PunctualitySlot>
                  <Clock />
                </TimeColumn>
                <UploadSlot>
                  <UploadStatusIndicator />
                </UploadSlot>
              </RideHeader>
            </HeaderSlot>
            <RideProgressView />
          </LeftColumn>
          <RightColumn>
            <TopRowSlot>
              <TopRow>
                <PaxProfileSummary />
                <PaxProfileResetButton />
                <Gap />
                <AbortButton />
              </TopRow>
            </TopRowSlot>
            <PaxProfileTiles />
          </RightColumn>
        </Columns>
        <BottomLine data-testid="ride_bottom_line">
          <Project>{projectName ?? ''}</Project>
          <Route>{`${serviceName ?? ''} > ${segmentName ?? ''}`}</Route>
        </BottomLine>
      </Body>
    </Screen>
  );
}
