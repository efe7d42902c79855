/*
 * Lists the rides under day headings, with a text filter above the table. RidesPage polls for the
 * answer, narrows it through filterRides and passes the result to RidesTable, which starts a new
 * heading when the day changes and fills each row through RideCells. The filter text is state of
 * the page and apart from the polled data, so a new answer is filtered by what was typed before.
 * Clicking a row or its link changes the address's fragment.
 */
import { Fragment, useCallback, useMemo, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import type { RideSummary, RidesAnswer } from '../office_types';
import { batteryRange, dateOf, distance, durationBetween, mileageRange, minuteOf } from './format';
import { officeApi } from './office_api';
import { RideStatusChip } from './ride_status';
import { filterRides } from './ride_filter';
import { rideHref } from './routes';
import { UpdatedLine } from './updated_line';
import { usePoll } from './use_poll';

const RideRow = styled(TableRow)({ cursor: 'pointer' });
const Nowrap = styled(TableCell)({ whiteSpace: 'nowrap' });
/**
 * A div, so the grey text falls on a second line under the main value of its cell.
 */
const Secondary = styled('div')(({ theme }) => ({ color: theme.palette.text.secondary, fontSize: 12 }));
const Strong = styled('div')({ fontWeight: 600 });
const RideLink = styled('a')({ color: 'inherit', textDecoration: 'none', fontWeight: 600 });

/**
 * Renders eleven cells in the order of COLUMNS; adding, removing or moving one means changing that
 * list too. Fields that can be null get a fallback or are left out, and capacity and scheduled
 * stops are compared with null so that a zero still shows. With 5 stops served of 8 scheduled the
 * cell reads "5 / 8".
 */
function RideCells({ ride }: { readonly ride: RideSummary }) {
  return (
    <>
      <Nowrap>
        <Strong>{minuteOf(ride.start)}</Strong>
        <Secondary>{ride.end === null ? '' : `to ${minuteOf(ride.end)}`}</Secondary>
      </Nowrap>
      <TableCell>
        <RideLink href={rideHref(ride.rideUuid)} data-testid="office_ride_link">
          {ride.segmentName ?? ride.segmentId ?? 'Unknown segment'}
        </RideLink>
        <Secondary>
          {[ride.projectName, ride.serviceName].filter((part) => part !== null).join(' · ')}
        </Secondary>
      </TableCell>
      <TableCell data-testid="office_ride_driver">{ride.driverName}</TableCell>
      <Nowrap>
        <div>{ride.licensePlate ?? '–'}</div>
        {ride.capacity !== null && <Secondary>{ride.capacity} seats</Secondary>}
      </Nowrap>
      <Nowrap>
        <RideStatusChip ride={ride} />
        <Secondary>{durationBetween(ride.start, ride.end)}</Secondary>
      </Nowrap>
      <Nowrap>
        <div>{mileageRange(ride.mileageStart, ride.mileageEnd, false)}</div>
        <Secondary>{distance(ride.mileageStart, ride.mileageEnd)}</Secondary>
      </Nowrap>
      <Nowrap>{batteryRange(ride.batteryStart, ride.batteryEnd)}</Nowrap>
      <TableCell align="right">{ride.boarded}</TableCell>
      <TableCell align="right">
        {ride.stopsServed}
        {ride.stopsScheduled !== null && ` / ${ride.stopsScheduled}`}
      </TableCell>
      <Nowrap align="right">
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          {ride.arrivedOutOfOrder && (
            <Tooltip title="Arrived in another order than it happened; shown in the order it happened">
              <ShuffleIcon fontSize="inherit" color="action" />
            </Tooltip>
          )}
          <span data-testid="office_ride_events">{ride.eventCount}</span>
        </Box>
        <Secondary>
          {ride.uploadCount === 1 ? '1 upload' : `${ride.uploadCount} uploads`}
          {ride.duplicateCount > 0 && `, ${ride.duplicateCount} resent`}
        </Secondary>
      </Nowrap>
      <TableCell align="center">
        {ride.messageCount > 0 && (
          <Tooltip title={ride.messageCount === 1 ? '1 message' : `${ride.messageCount} messages`}>
            <MailOutlinedIcon fontSize="small" color="primary" />
          </Tooltip>
        )}
      </TableCell>
    </>
  );
}

/**
 * The length also sets the width of the day heading, so that row spans the whole table. The last,
 * empty title stands above the message icon. RidesTable right-aligns indexes 7 to 9, Boarded,
 * Stops and Events, to match their cells; a column inserted before them shifts those numbers.
 */
const COLUMNS = [
  'Time',
  'Ride',
  'Driver',
  'Vehicle',
  'Status',
  'Mileage',
  'Battery',
  'Boarded',
  'Stops',
  'Events',
  '',
];

/**
 * Keeps the order it is given and just compares neighbours, so rides of one day must be adjacent;
 * otherwise the same day would get several headings. The Fragment carries the key because a ride
 * can yield two rows, a heading and its own.
 */
function RidesTable({ rides }: { readonly rides: readonly RideSummary[] }) {
  return (
    <Paper elevation={0} sx={{ overflow: 'hidden' }}>
      <Table size="small" data-testid="office_rides">
        <TableHead>
          <TableRow>
            {COLUMNS.map((column, i) => (
              <TableCell key={i} align={i >= 7 && i <= 9 ? 'right' : 'left'} sx={{ fontWeight: 700 }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rides.map((ride, i) => {
            // The first ten characters of the start are its date: "2026-03-05T07:00:00" gives
            // "2026-03-05", so a ride starting on "2026-03-06" opens a new heading. The first row
            // has no predecessor and gets one regardless; that check comes first, which keeps the
            // index from reaching -1.
            const newDay = i === 0 || rides[i - 1]!.start.slice(0, 10) !== ride.start.slice(0, 10);
            return (
              <Fragment key={ride.rideUuid}>
                {newDay && (
                  <TableRow>
                    <TableCell
                      colSpan={COLUMNS.length}
                      sx={{ bgcolor: 'grey.100', fontWeight: 700, py: 0.5 }}
                    >
                      {dateOf(ride.start)}
                    </TableCell>
                  </TableRow>
                )}
                <RideRow
                  hover
                  data-testid="office_ride_row"
                  onClick={() => {
                    // Makes the whole row clickable. The link inside has the same target, so a
                    // plain click on it ends at the same address, while it still offers the
                    // browser's own link actions, such as opening in a new tab.
                    window.location.hash = rideHref(ride.rideUuid);
                  }}
                >
                  <RideCells ride={ride} />
                </RideRow>
              </Fragment>
            );
          })}
        </TableBody>
      </Table>
    </Paper>
  );
}

/**
 * Separates three situations that would otherwise look alike: no answer yet, an answer without
 * rides, and a filter that matches none of them. An error replaces the list when there is no data
 * to show; with data, it is reported through UpdatedLine alone.
 */
export function RidesPage({ onSignedOut }: { readonly onSignedOut: () => void }) {
  // The empty dependency list keeps one function for the life of the page, so a render caused by
  // typing in the filter doesn't hand usePoll a new loader.
  const load = useCallback((version: string | undefined) => officeApi.rides(version), []);
  const { data, error, answeredAt } = usePoll<RidesAnswer>(load, 'rides', onSignedOut);
  const [filter, setFilter] = useState('');
  // Recomputed when the answer or the filter changes. Before the first answer the list is empty,
  // and the spinner or alert below is chosen by data, not by this list.
  const shown = useMemo(() => (data === undefined ? [] : filterRides(data.rides, filter)), [data, filter]);
  // Counts the rides before filtering. The filter field depends on it, so it stays in place when
  // nothing matches and the text can still be changed. With 2 of 3 rides shown the count reads "2
  // of 3 rides"; with all shown, "3 rides".
  const total = data?.rides.length ?? 0;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Rides
        </Typography>
        {data !== undefined && (
          <Typography color="text.secondary" data-testid="office_ride_count">
            {shown.length === total ? '' : `${shown.length} of `}
            {total === 1 ? '1 ride' : `${total} rides`}
          </Typography>
        )}
        {total > 0 && (
          <TextField
            size="small"
            placeholder="Filter: driver, vehicle, ride, day"
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
            sx={{ width: 320, bgcolor: 'background.paper' }}
            slotProps={{ htmlInput: { 'aria-label': 'Filter rides', 'data-testid': 'office_filter' } }}
          />
        )}
        <Box sx={{ flexGrow: 1 }} />
        <UpdatedLine answeredAt={answeredAt} failing={error !== undefined} />
      </Box>
      {data === undefined && error === undefined && (
        <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 6 }} />
      )}
      {data === undefined && error !== undefined && (
        <Alert severity="error">The rides cannot be loaded.</Alert>
      )}
      {data !== undefined && total === 0 && (
        <Paper elevation={0} sx={{ p: 4, textAlign: 'center' }}>
          <Typography variant="h6">No rides yet</Typography>
          <Typography color="text.secondary">
            A ride shows up here a few seconds after a tablet uploads its first events.
          </Typography>
        </Paper>
      )}
      {total > 0 && shown.length === 0 && (
        <Typography color="text.secondary" sx={{ mt: 2 }}>
          No ride matches this filter.
        </Typography>
      )}
      {shown.length > 0 && <RidesTable rides={shown} />}
      {data !== undefined && data.eventsWithoutRide > 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {data.eventsWithoutRide} uploaded events belong to no ride (tracked before a ride was started).
        </Typography>
      )}
    </>
  );
}
