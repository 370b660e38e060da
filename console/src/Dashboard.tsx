/*
 * Draws the console's dashboard from a single request: figure cards, a daily line chart and a list
 * of voucher pools running low. The request goes out when the component mounts, and its reply is
 * kept whole in state, where the sections read it. Until it settles only the title shows; then
 * either the sections or an error alert joins it. Totals, day range and the choice of low pools
 * come with the reply: nothing here computes or filters them.
 */
import { Alert, Box, Card, CardContent, Grid, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Title, useDataProvider } from 'react-admin';
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { API } from './session';
import { httpClient } from './dataProvider';

/**
 * The reply is cast to this shape without a check at run time, so it has to be kept in step with
 * the server by hand. rides_to_review may be absent, and its card is then left out; a value of 0
 * still shows the card.
 */
interface DashboardData {
  riders: { total: number; active_7_days: number; active_30_days: number };
  days: { day: string; rides: number; km: number; co2_kg: number }[];
  points: { earned_by_rides: number; granted: number; spent: number };
  low_voucher_pools: { id: number; name: string; total: number; left: number }[];
  rides_to_review?: number;
}

/**
 * At most one decimal, in Italian notation: 12345.67 becomes 12.345,7 and 12 stays 12. The cards
 * and the chart's tooltip share it.
 */
const fmt = new Intl.NumberFormat('it-IT', { maximumFractionDigits: 1 });

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Card>
      <CardContent>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="h5" component="p">
          {fmt.format(value)}
        </Typography>
      </CardContent>
    </Card>
  );
}

export function Dashboard() {
  useDataProvider();
  const [data, setData] = useState<DashboardData | null>(null);
  const [failed, setFailed] = useState(false);
  // The empty dependency list ties the request to mounting, so the figures stay as loaded until
  // the page is opened again.
  useEffect(() => {
    // The failure handler is the second argument of then, so it answers for the request alone, not
    // for an error thrown in the success handler.
    httpClient(`${API}/dashboard`).then(
      (r) => setData(r.json as DashboardData),
      () => setFailed(true),
    );
  }, []);

  // ResponsiveContainer takes its size from its parent, so the chart's box needs a definite
  // height: without the 320 the chart would collapse. The three lines share one y axis, so rides,
  // km and kg are drawn on the same scale.
  return (
    <Box component="section" sx={{ p: 2 }}>
      <Title title="Cruscotto" />
      {failed && <Alert severity="error">Il cruscotto non si è caricato.</Alert>}
      {data && (
        <>
          <Grid container spacing={2}>
            <Grid size={{ xs: 12, md: 4 }}>
              <Figure label="Ciclisti iscritti" value={data.riders.total} />
            </Grid>
            <Grid size={{ xs: 12, md: 4 }}>
              <Figure label="Attivi negli ultimi 7 giorni" value={data.riders.active_7_days} />
            </Grid>
            <Grid size={{ xs: 12, md: 4 }}>
              <Figure label="Attivi negli ultimi 30 giorni" value={data.riders.active_30_days} />
            </Grid>
            <Grid size={{ xs: 12, md: 4 }}>
              <Figure label="Punti guadagnati con le corse" value={data.points.earned_by_rides} />
            </Grid>
            <Grid size={{ xs: 12, md: 4 }}>
              <Figure label="Punti accreditati dagli operatori e dai premi" value={data.points.granted} />
            </Grid>
            <Grid size={{ xs: 12, md: 4 }}>
              <Figure label="Punti spesi in premi" value={data.points.spent} />
            </Grid>
            {data.rides_to_review !== undefined && (
              <Grid size={{ xs: 12, md: 4 }}>
                <Figure label="Corse da verificare" value={data.rides_to_review} />
              </Grid>
            )}
          </Grid>
          <Typography variant="h6" component="h2" sx={{ mt: 3 }}>
            Corse, km e CO2 al giorno (ultimi 90 giorni)
          </Typography>
          <Box sx={{ height: 320 }} role="img" aria-label="Grafico di corse, km e kg di CO2 risparmiati al giorno">
            <ResponsiveContainer width="100%" height="100%">
              <LineChart data={data.days}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="day" minTickGap={24} />
                <YAxis />
                <Tooltip formatter={(v) => fmt.format(Number(v))} />
                <Legend />
                <Line type="monotone" dataKey="rides" name="Corse" stroke="#1b5e20" dot={false} />
                <Line type="monotone" dataKey="km" name="Km" stroke="#0d47a1" dot={false} />
                <Line type="monotone" dataKey="co2_kg" name="CO2 (kg)" stroke="#e65100" dot={false} />
              </LineChart>
            </ResponsiveContainer>
          </Box>
          <Typography variant="h6" component="h2" sx={{ mt: 3 }}>
            Buoni in esaurimento
          </Typography>
          {data.low_voucher_pools.length === 0 ? (
            <Typography>Nessun premio ha pochi buoni rimasti.</Typography>
          ) : (
            <ul>
              {data.low_voucher_pools.map((p) => (
                <li key={p.id}>
                  {p.name}: {p.left} rimasti su {p.total}
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </Box>
  );
}
