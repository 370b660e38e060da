/*
 * Draws the console's review screens: a table of rides by end date, and the page of one ride with
 * its claimed and credited figures, its recorded route and the actions on it. React-admin loads
 * the record and hands it down through a context, which the parts of the page read instead of
 * taking props, so they work only inside such a page. Each of them returns nothing until the
 * context has a record. Confirming the figures posts to the server and leads back to the list.
 */
import 'leaflet/dist/leaflet.css';
import { Box, Button, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import { useState } from 'react';
import { MapContainer, Polyline, TileLayer } from 'react-leaflet';
import {
  Datagrid,
  DateField,
  List,
  NumberField,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRedirect,
} from 'react-admin';
import { consoleAction, errorText } from '../actions';
import { VoidRideButton } from '../riders';

/**
 * Sorting is off on every column, so the headers offer no other order than the latest end date
 * first.
 */
export function ReviewList() {
  return (
    <List sort={{ field: 'end_date', order: 'DESC' }} title="Corse da verificare">
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" sortable={false} />
        <DateField source="end_date" showTime sortable={false} />
        <TextField source="email" sortable={false} />
        <NumberField source="claimed_km" sortable={false} />
        <NumberField source="credited_km" sortable={false} />
        <NumberField source="claimed_minutes" sortable={false} />
        <NumberField source="credited_minutes" sortable={false} />
        <NumberField source="max_speed_kmh" sortable={false} />
      </Datagrid>
    </List>
  );
}

interface ReviewedRide {
  id: number;
  status: string;
  claimed_km: number;
  credited_km: number;
  claimed_minutes: number;
  credited_minutes: number;
  route?: { latitude: number; longitude: number }[];
  map_tile_url: string;
}

function RouteMap() {
  const ride = useRecordContext<ReviewedRide>();
  // the list's record, shown while the ride itself loads, has no route
  if (!ride?.route) return null;
  const points = ride.route.map((p) => [p.latitude, p.longitude] as [number, number]);
  if (points.length === 0) return <p>Nessun punto registrato.</p>;
  const lats = points.map((p) => p[0]);
  const longs = points.map((p) => p[1]);
  // Two opposite corners of the smallest box around the route: points (45.1, 9.2) and (45.3, 9.0)
  // give [45.1, 9.0] and [45.3, 9.2]. The empty case has to return earlier, because Math.min of
  // nothing is Infinity.
  const bounds: [[number, number], [number, number]] = [
    [Math.min(...lats), Math.min(...longs)],
    [Math.max(...lats), Math.max(...longs)],
  ];
  // Leaflet needs a container with a real height, so the box sets 360 px and the map fills it.
  // With no tile address the route is still drawn, on a blank background.
  return (
    <Box sx={{ height: 360, width: '100%', maxWidth: 720 }} role="region" aria-label="Percorso registrato">
      <MapContainer bounds={bounds} boundsOptions={{ padding: [24, 24] }} style={{ height: '100%' }}>
        {ride.map_tile_url && <TileLayer url={ride.map_tile_url} attribution="&copy; OpenStreetMap" />}
        <Polyline positions={points} pathOptions={{ color: '#1257a8', weight: 4 }} />
      </MapContainer>
    </Box>
  );
}

function Figures() {
  const ride = useRecordContext<ReviewedRide>();
  if (!ride) return null;
  return (
    <Table size="small" aria-label="Cifre dichiarate e accreditate" sx={{ maxWidth: 480 }}>
      <TableHead>
        <TableRow>
          <TableCell>Cifra</TableCell>
          <TableCell>Dichiarati</TableCell>
          <TableCell>Accreditati</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        <TableRow>
          <TableCell component="th" scope="row">
            Km
          </TableCell>
          <TableCell>{ride.claimed_km.toFixed(2)}</TableCell>
          <TableCell>{ride.credited_km.toFixed(2)}</TableCell>
        </TableRow>
        <TableRow>
          <TableCell component="th" scope="row">
            Minuti
          </TableCell>
          <TableCell>{ride.claimed_minutes}</TableCell>
          <TableCell>{ride.credited_minutes}</TableCell>
        </TableRow>
      </TableBody>
    </Table>
  );
}

function ReviewActions() {
  const ride = useRecordContext<ReviewedRide>();
  const notify = useNotify();
  const redirect = useRedirect();
  const [busy, setBusy] = useState(false);
  if (!ride) return null;
  return (
    <TopToolbar>
      <Button
        disabled={busy}
        onClick={async () => {
          // Disables the button while the request runs, so a second click cannot send the
          // acceptance twice.
          setBusy(true);
          try {
            await consoleAction(`/rides/${ride.id}/accept`, 'POST');
            notify('Cifre accreditate confermate', { type: 'success' });
            redirect('list', 'rides');
          } catch (e) {
            // A call that throws skips the success message and the redirect, so the operator stays
            // on the ride and can try again once the button is enabled.
            notify(errorText(e), { type: 'error' });
          } finally {
            setBusy(false);
          }
        }}
      >
        Conferma le cifre accreditate
      </Button>
      <VoidRideButton />
    </TopToolbar>
  );
}

export function ReviewShow() {
  return (
    <Show actions={<ReviewActions />}>
      <SimpleShowLayout>
        <TextField source="id" />
        <DateField source="end_date" showTime />
        <TextField source="status" />
        <NumberField source="points" />
        <Figures />
        <RouteMap />
      </SimpleShowLayout>
    </Show>
  );
}
