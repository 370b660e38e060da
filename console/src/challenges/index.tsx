/*
 * Lists, creates, edits and shows challenges, and lets an operator close a running one. Create and
 * edit share one form, and toApi reshapes its values before they are sent. The detail page holds
 * the record in react-admin's context: the toolbar reads its status to offer closing, and the
 * participants table reads its id to fetch the ranking on its own, outside the data provider.
 */
import { Button, Link as MuiLink, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  BooleanField,
  Create,
  Datagrid,
  DateField,
  DateTimeInput,
  Edit,
  EditButton,
  List,
  NumberField,
  NumberInput,
  required,
  SelectField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { consoleAction, errorText } from '../actions';
import { httpClient } from '../dataProvider';
import { API } from '../session';

/**
 * The ids are the values stored in target_label; the names are just what the operator reads. The
 * form, the list and the detail page share this table, so a new unit has to be added here to be
 * selectable and to show its name.
 */
export const UNIT_CHOICES = [
  { id: 'km', name: 'Chilometri' },
  { id: 'gg', name: 'Giorni attivi' },
];
/**
 * The id voucher also matters on the voucher page, where the import offers as pools just the
 * challenges with that type_of_reward.
 */
export const PRIZE_CHOICES = [
  { id: 'points', name: 'Punti' },
  { id: 'lookup_points', name: 'Punti del partner' },
  { id: 'voucher', name: 'Buono' },
];
/**
 * Used for display alone: the form has no status input. The id started is also what
 * ChallengeActions compares against.
 */
const STATUS_CHOICES = [
  { id: 'started', name: 'In corso' },
  { id: 'expired', name: 'Chiusa' },
];

export function ChallengeList() {
  return (
    <List sort={{ field: 'id', order: 'DESC' }} pagination={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="category_title" />
        <NumberField source="target" />
        <SelectField source="target_label" choices={UNIT_CHOICES} />
        <DateField source="start_date" />
        <DateField source="end_date" />
        <SelectField source="status" choices={STATUS_CHOICES} />
        <BooleanField source="is_private" />
        <TextField source="code" />
      </Datagrid>
    </List>
  );
}

/** The ISO instants the API takes, from the date pickers' values. */
const toApi = (data: Record<string, unknown>) => ({
  ...data,
  start_date: data.start_date ? new Date(String(data.start_date)).toISOString() : data.start_date,
  end_date: data.end_date ? new Date(String(data.end_date)).toISOString() : data.end_date,
  code: typeof data.code === 'string' && data.code.trim() ? data.code : null,
  reward_image_url: data.reward_image_url ?? '',
  sponsor_description: data.sponsor_description ?? '',
  target_description: data.target_description ?? '',
});

/**
 * Text inputs left blank can reach the transform as null or undefined; toApi turns the image,
 * sponsor and target descriptions into empty strings and a blank code into null, which is what
 * makes the challenge public.
 */
function ChallengeForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="category_title" validate={required()} />
      <TextInput source="image_url" validate={required()} defaultValue="/rewards/challenge-km.svg" fullWidth />
      <DateTimeInput source="start_date" validate={required()} />
      <DateTimeInput source="end_date" validate={required()} />
      <NumberInput source="target" validate={required()} min={1} />
      <SelectInput source="target_label" choices={UNIT_CHOICES} validate={required()} />
      <TextInput source="target_description" fullWidth helperText="Vuoto: il traguardo con la sua unità" />
      <SelectInput source="type_of_reward" choices={PRIZE_CHOICES} validate={required()} />
      <NumberInput source="points" min={0} />
      <TextInput source="reward_description" validate={required()} fullWidth />
      <TextInput source="reward_image_url" fullWidth />
      <TextInput source="sponsor_description" fullWidth multiline />
      <TextInput source="code" helperText="Vuoto: sfida pubblica. Con un codice la trova solo chi lo inserisce." />
    </SimpleForm>
  );
}

/**
 * toApi reads a picker value without an offset in the browser's time zone and sends UTC: at UTC+2,
 * 2030-05-01T10:00 goes out as 2030-05-01T08:00:00.000Z.
 */
export function ChallengeCreate() {
  return (
    <Create transform={toApi} redirect="show">
      <ChallengeForm />
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server's answer before redirecting, so a refused change leaves
 * the operator on the form.
 */
export function ChallengeEdit() {
  return (
    <Edit transform={toApi} mutationMode="pessimistic" redirect="show">
      <ChallengeForm />
    </Edit>
  );
}

/**
 * One row of the ranking as the server sends it. The progress is in the challenge's own unit,
 * shown in the column heading, while km and co2_kg are numbers in fixed units and are rounded to
 * one decimal for display.
 */
interface Participant {
  rank: number;
  user_id: number;
  name: string;
  progress: number;
  status: string;
  km: number;
  co2_kg: number;
}

/**
 * Fetches the ranking with httpClient, which adds the session headers; the CSV report is a plain
 * link, so that the browser downloads it itself.
 */
function Participants() {
  const record = useRecordContext<{ id: number; target_label: string }>();
  // Null means not loaded yet and an empty array means nobody has joined; keeping them apart stops
  // the empty message from flashing during the load.
  const [rows, setRows] = useState<Participant[] | null>(null);
  // Runs again when the record object changes, so a reload that brings new challenge data also
  // refetches the ranking.
  useEffect(() => {
    if (!record) return;
    httpClient(`${API}/challenges/${record.id}/participants`).then((r) => setRows(r.json as Participant[]));
  }, [record]);
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (!record) return null;
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ mt: 2 }}>
        Partecipanti
      </Typography>
      <MuiLink href={`${API}/challenges/${record.id}/report.csv`} download>
        Scarica il report per lo sponsor (CSV)
      </MuiLink>
      {rows && rows.length === 0 && <Typography>Nessun iscritto.</Typography>}
      {rows && rows.length > 0 && (
        <Table size="small" aria-label="Partecipanti">
          <TableHead>
            <TableRow>
              <TableCell>Posizione</TableCell>
              <TableCell>Nome</TableCell>
              <TableCell>Progresso ({record.target_label})</TableCell>
              <TableCell>Km</TableCell>
              <TableCell>CO2 (kg)</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((p) => (
              <TableRow key={p.user_id}>
                <TableCell>{p.rank}</TableCell>
                <TableCell>{p.name}</TableCell>
                <TableCell>{p.progress}</TableCell>
                <TableCell>{p.km.toFixed(1)}</TableCell>
                <TableCell>{p.co2_kg.toFixed(1)}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
    </>
  );
}

function ChallengeActions() {
  const record = useRecordContext<{ id: number; status: string }>();
  const notify = useNotify();
  const refresh = useRefresh();
  return (
    <TopToolbar>
      <EditButton />
      {record?.status === 'started' && (
        <Button
          color="error"
          onClick={async () => {
            // Cancelling the browser's prompt ends here, before any request is sent.
            if (!window.confirm('Chiudere la sfida adesso?')) return;
            try {
              await consoleAction(`/challenges/${record.id}/close`, 'POST');
              notify('Sfida chiusa', { type: 'success' });
              // Reloads the record; once its status is no longer started, the close button
              // disappears.
              refresh();
            } catch (e) {
              // A refusal leaves the page as it was and shows the server's reason through
              // errorText.
              notify(errorText(e), { type: 'error' });
            }
          }}
        >
          Chiudi la sfida
        </Button>
      )}
    </TopToolbar>
  );
}

export function ChallengeShow() {
  return (
    <Show actions={<ChallengeActions />}>
      <SimpleShowLayout>
        <TextField source="title" />
        <TextField source="category_title" />
        <DateField source="start_date" showTime />
        <DateField source="end_date" showTime />
        <NumberField source="target" />
        <SelectField source="target_label" choices={UNIT_CHOICES} />
        <TextField source="target_description" />
        <SelectField source="type_of_reward" choices={PRIZE_CHOICES} />
        <NumberField source="points" />
        <TextField source="reward_description" />
        <TextField source="sponsor_description" />
        <TextField source="code" emptyText="pubblica" />
        <NumberField source="voucher_number_available" />
        <SelectField source="status" choices={STATUS_CHOICES} />
        <Participants />
      </SimpleShowLayout>
    </Show>
  );
}
