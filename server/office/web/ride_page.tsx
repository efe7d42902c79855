/*
 * Shows one ride in full: summary, map, stops table, messages, counts and timeline. RidePage polls
 * the ride through usePoll and hands parts of the answer down to components that hold no state of
 * their own, so a new answer redraws them from the same data. Each of them turns null readings
 * into a dash, a short text or nothing. A ride that is present takes precedence over an error, so
 * the page keeps its content while the line at the top reports the failure.
 */
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import type { ProfileCount, RideAnswer, RideDetail, StopPunctuality, TimelineEntry } from '../office_types';
import {
  batteryRange,
  dateOf,
  delayText,
  distance,
  durationBetween,
  eventLabel,
  kilometres,
  mileageRange,
  minuteOf,
  percent,
  signed,
  timeOf,
} from './format';
import { RideNotFoundError, officeApi } from './office_api';
import { RideMap } from './ride_map';
import { RideStatusChip } from './ride_status';
import { UpdatedLine } from './updated_line';
import { usePoll } from './use_poll';

const Card = styled(Paper)(({ theme }) => ({ padding: theme.spacing(2), borderRadius: 12 }));
const CardTitle = styled('h2')({ fontSize: 16, fontWeight: 700, margin: '0 0 8px' });
const Label = styled('div')(({ theme }) => ({ color: theme.palette.text.secondary, fontSize: 12 }));
const Value = styled('div')({ fontWeight: 600 });
/**
 * A span, so the grey addition stays on the same line as the value it follows.
 */
const Secondary = styled('span')(({ theme }) => ({ color: theme.palette.text.secondary, fontSize: 12 }));

/**
 * One labelled value in the header grid. The optional testId lands on the value and not on the
 * label, so a test reads the bare content.
 */
function Fact({
  label,
  children,
  testId,
}: {
  readonly label: string;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  return (
    <div>
      <Label>{label}</Label>
      <Value data-testid={testId}>{children}</Value>
    </div>
  );
}

/**
 * Lays out the summary with a fallback for each field that can be null. Capacity and scheduled
 * stops are compared with null and not tested for truth, so a zero is still shown. With 5 stops
 * served and 8 scheduled it reads "5 of 8"; without a schedule it reads "5". A ride without an end
 * shows "…" in place of the end time, and the remarks about resent copies and arrival order appear
 * when they apply.
 */
function Header({ ride }: { readonly ride: RideDetail }) {
  const s = ride.summary;
  return (
    <Card elevation={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }} data-testid="office_ride_title">
          {s.segmentName ?? s.segmentId ?? 'Unknown segment'}
        </Typography>
        <RideStatusChip ride={s} size="medium" />
      </Box>
      <Typography color="text.secondary" sx={{ mb: 1.5 }}>
        {[s.groupName, s.projectName, s.serviceName].filter((part) => part !== null).join(' · ')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))', gap: 1.5 }}>
        <Fact label="Driver" testId="office_detail_driver">
          {s.driverName}
        </Fact>
        <Fact label="Vehicle">
          {s.licensePlate ?? '–'}
          {s.capacity !== null && <Secondary> · {s.capacity} seats</Secondary>}
        </Fact>
        <Fact label="Date">{dateOf(s.start)}</Fact>
        <Fact label="Start – end">
          {minuteOf(s.start)} – {s.end === null ? '…' : minuteOf(s.end)}
          <Secondary> · {durationBetween(s.start, s.end)}</Secondary>
        </Fact>
        <Fact label="Mileage">
          {mileageRange(s.mileageStart, s.mileageEnd, false)}
          <Secondary> {distance(s.mileageStart, s.mileageEnd)}</Secondary>
        </Fact>
        <Fact label="Battery">{batteryRange(s.batteryStart, s.batteryEnd)}</Fact>
        <Fact label="Passengers boarded" testId="office_detail_boarded">
          {s.boarded}
        </Fact>
        <Fact label="Stops served">
          {s.stopsServed}
          {s.stopsScheduled !== null && ` of ${s.stopsScheduled}`}
        </Fact>
        <Fact label="Events" testId="office_detail_events">
          {s.eventCount}
          <Secondary>
            {' '}
            in {s.uploadCount === 1 ? '1 upload' : `${s.uploadCount} uploads`}
            {s.duplicateCount > 0 && `, ${s.duplicateCount} resent copies left out`}
            {s.arrivedOutOfOrder && ', arrived out of order'}
          </Secondary>
        </Fact>
      </Box>
    </Card>
  );
}

/**
 * Palette names for the chips in the stops table. The theme maps error, warning and success to the
 * same late, early and on-time colours that the map uses for its pins, so a change of key here
 * breaks that match.
 */
const PUNCTUALITY_COLOR = { late: 'error', early: 'warning', on_time: 'success' } as const;

/**
 * Lists the stops in the order received. The row key is the index because a ride can pass the same
 * stop twice, which would make a key built from the stop ambiguous. A null position marks a stop
 * outside the schedule. "not served" needs both arrival and departure to be null; a stop with
 * either time but no judgement gets a dash. On-time chips are outlined so that the filled late and
 * early ones stand out. Zero passengers on or off leave the cell blank, because 0 is falsy.
 */
function StopsTable({ stops }: { readonly stops: readonly StopPunctuality[] }) {
  return (
    <Card elevation={0}>
      <CardTitle>Stops and punctuality</CardTitle>
      <Table size="small" data-testid="office_stops">
        <TableHead>
          <TableRow>
            {['#', 'Stop', 'Planned', 'Arrived', 'Left', 'Departure', 'On', 'Off'].map((column) => (
              <TableCell
                key={column}
                sx={{ fontWeight: 700 }}
                align={column === 'On' || column === 'Off' ? 'right' : 'left'}
              >
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {stops.map((stop, i) => (
            <TableRow key={i} data-testid="office_stop_row">
              <TableCell>{stop.position ?? '–'}</TableCell>
              <TableCell>
                {stop.name}
                {stop.position === null && <Secondary> · not in the schedule</Secondary>}
                {stop.outOfFlow && <Secondary> · out of order</Secondary>}
              </TableCell>
              <TableCell>{minuteOf(stop.scheduledDeparture)}</TableCell>
              <TableCell>{timeOf(stop.arrival)}</TableCell>
              <TableCell>{timeOf(stop.departure)}</TableCell>
              <TableCell data-testid="office_stop_punctuality">
                {stop.punctuality === null ? (
                  <Secondary>
                    {stop.arrival === null && stop.departure === null ? 'not served' : '–'}
                  </Secondary>
                ) : (
                  <Chip
                    size="small"
                    color={PUNCTUALITY_COLOR[stop.punctuality]}
                    variant={stop.punctuality === 'on_time' ? 'outlined' : 'filled'}
                    label={
                      stop.punctuality === 'early'
                        ? `${delayText(stop.delaySeconds)} early`
                        : delayText(stop.delaySeconds)
                    }
                  />
                )}
              </TableCell>
              <TableCell align="right">{stop.boarded || ''}</TableCell>
              <TableCell align="right">{stop.alighted || ''}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Card>
  );
}

/**
 * One chip per passenger profile plus a chip with their sum. It serves both the final counts and
 * the timeline entries that carry counts. profileId is the React key, so a profile may appear once
 * per list.
 */
function Counts({ counts, testId }: { readonly counts: readonly ProfileCount[]; readonly testId?: string }) {
  // Totals of 4, 0 and 1 give "on board 5". The starting value 0 makes an empty list read "on
  // board 0", where reduce without it would throw.
  const onBoard = counts.reduce((sum, count) => sum + count.total, 0);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }} data-testid={testId}>
      {counts.map((count) => (
        <Chip key={count.profileId} size="small" variant="outlined" label={`${count.name} ${count.total}`} />
      ))}
      <Chip size="small" label={`on board ${onBoard}`} />
    </Box>
  );
}

/**
 * Builds the grey line under a timeline entry's title from the fields that matter for its type. A
 * stop is named by its name, then its id, then an empty string, so a missing name doesn't print
 * "null". An empty result leaves the line blank.
 */
function entryDetails(entry: TimelineEntry): string {
  switch (entry.type) {
    case 'stop_arrival':
      // The strict comparison with true leaves the remark out for null as well as for false.
      return `${entry.stopName ?? entry.stopId ?? ''}${entry.outOfFlow === true ? ' (chosen out of order)' : ''}`;
    case 'stop_departure':
      return `${entry.stopName ?? entry.stopId ?? ''}${
        entry.scheduledDeparture === null ? '' : ` · planned ${minuteOf(entry.scheduledDeparture)}`
      }`;
    // A profile change without its data gives an empty line. Otherwise the text holds the
    // profile's name, the signed amount and the stop, with a dash when the stop is unknown.
    case 'profile_change':
      return entry.profileChange === null
        ? ''
        : `${entry.profileChange.name} ${signed(entry.profileChange.amount)} at ${entry.stopName ?? entry.stopId ?? '–'}`;
    // Types without a case of their own show mileage and battery. A null reading is dropped before
    // joining, so one reading stands without a separator and two are parted by a dot; a reading of
    // 0 is kept.
    default: {
      const readings = [
        entry.mileage === null ? null : kilometres(entry.mileage),
        entry.battery === null ? null : percent(entry.battery),
      ];
      return readings.filter((part) => part !== null).join(' · ');
    }
  }
}

/**
 * Three columns: a fixed one for the time, a flexible one for the text and one as wide as its
 * icons. The fixed first width lines up the texts of separate rows, since each row is a grid of
 * its own.
 */
const TimelineRow = styled('li')(({ theme }) => ({
  display: 'grid',
  gridTemplateColumns: '64px 1fr auto',
  gap: theme.spacing(1),
  padding: theme.spacing(0.75, 0),
  borderBottom: `1px solid ${theme.palette.divider}`,
}));

/**
 * Renders the entries in the order given and doesn't sort them, so the caller has to pass them in
 * the order they happened. The upload number, with the time of receipt as its tooltip, appears
 * when the ride came in more than one upload; with a single upload it would be the same on each
 * row. The pin icon depends on latitude alone. The list scrolls inside its own 520 pixel box, so a
 * long ride doesn't stretch the page.
 */
function Timeline({
  entries,
  uploads,
}: {
  readonly entries: readonly TimelineEntry[];
  readonly uploads: number;
}) {
  return (
    <Card elevation={0}>
      <CardTitle>Timeline</CardTitle>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        In the order things happened on the tablet{uploads > 1 && '; #n is the upload that brought the event'}
        .
      </Typography>
      <Box
        component="ol"
        sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 520, overflowY: 'auto' }}
        data-testid="office_timeline"
      >
        {entries.map((entry) => (
          <TimelineRow key={entry.id} data-testid="office_timeline_entry" data-type={entry.type}>
            <Typography variant="body2" sx={{ fontVariantNumeric: 'tabular-nums', color: 'text.secondary' }}>
              {timeOf(entry.dateTime)}
            </Typography>
            <div>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {eventLabel(entry.type, entry.beforeLastStop)}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {entryDetails(entry)}
              </Typography>
              {entry.counts !== null && <Counts counts={entry.counts} />}
            </div>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
              {entry.latitude !== null && (
                <PlaceOutlinedIcon fontSize="small" color="action" titleAccess="Position recorded" />
              )}
              {uploads > 1 && (
                <Secondary title={`Received ${timeOf(entry.receivedAt)}`}>#{entry.upload}</Secondary>
              )}
            </Box>
          </TimelineRow>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Messages are shown in the order received, or a sentence says there are none. Any kind other than
 * "driver" is labelled as meant for the office, so a new kind would need its own label here.
 * pre-wrap keeps the line breaks that were typed, and overflowWrap breaks a long unspaced word
 * that would otherwise widen the column.
 */
function Messages({ ride }: { readonly ride: RideDetail }) {
  return (
    <Card elevation={0}>
      <CardTitle>Messages at the end of the ride</CardTitle>
      {ride.messages.length === 0 && <Typography color="text.secondary">No message was written.</Typography>}
      {ride.messages.map((message) => (
        <Box key={message.id} sx={{ mb: 1.5 }} data-testid="office_message">
          <Label>
            {message.kind === 'driver' ? 'For the next driver' : 'For the office'} · received{' '}
            {timeOf(message.receivedAt)}
          </Label>
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.content}</Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * Picks one of four views. Without a ride and without an error it shows the spinner; without a
 * ride, RideNotFoundError gives a mild warning and another error the general alert; with a ride it
 * shows the content whether or not an error is set. The conditions exclude each other, so a new
 * one must keep testing ride first.
 */
export function RidePage({
  rideUuid,
  onSignedOut,
}: {
  readonly rideUuid: string;
  readonly onSignedOut: () => void;
}) {
  // useCallback ties the function's identity to rideUuid. Written inline, it would be a new
  // function on each render, and a hook that depends on it would see a change each time.
  const load = useCallback((version: string | undefined) => officeApi.ride(rideUuid, version), [rideUuid]);
  // The ride's id is also passed as the key, so polls for two rides are told apart. The error is
  // kept whole because the views below check its class.
  const { data, error, answeredAt } = usePoll<RideAnswer>(load, rideUuid, onSignedOut);
  const ride = data?.ride;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Link
          href="#/"
          underline="hover"
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
          data-testid="office_back"
        >
          <ArrowBackIcon fontSize="small" /> All rides
        </Link>
        <Box sx={{ flexGrow: 1 }} />
        <UpdatedLine answeredAt={answeredAt} failing={error !== undefined} />
      </Box>
      {ride === undefined && error === undefined && (
        <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 6 }} />
      )}
      {ride === undefined && error instanceof RideNotFoundError && (
        <Alert severity="warning">No uploaded event belongs to this ride.</Alert>
      )}
      {ride === undefined && error !== undefined && !(error instanceof RideNotFoundError) && (
        <Alert severity="error">The ride cannot be loaded.</Alert>
      )}
      {ride !== undefined && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Header ride={ride} />
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: '1fr', md: '7fr 5fr' },
              gap: 2,
              alignItems: 'start',
            }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
              <Card elevation={0} sx={{ height: 380, p: 1 }}>
                <RideMap stops={ride.stops} positions={ride.positions} />
              </Card>
              <StopsTable stops={ride.stops} />
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
              <Messages ride={ride} />
              <Card elevation={0}>
                <CardTitle>Counted on board now</CardTitle>
                <Counts counts={ride.finalCounts} testId="office_final_counts" />
              </Card>
              <Timeline entries={ride.timeline} uploads={ride.summary.uploadCount} />
            </Box>
          </Box>
        </Box>
      )}
    </>
  );
}
