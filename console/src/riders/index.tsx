/*
 * Lets support staff find a rider, read the whole account and act on it. The detail page loads one
 * record whose nested arrays fill the tabs, while its toolbar holds the account actions. Actions
 * that need input or a confirmation open a FormDialog, which collects the values and awaits the
 * caller's handler. The handlers send the request through consoleAction, report the outcome and,
 * on success, close the dialog and reload or leave the page.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField as MuiTextField,
} from '@mui/material';
import { useState } from 'react';
import {
  ArrayField,
  Datagrid,
  DateField,
  EmailField,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  Show,
  SimpleShowLayout,
  TabbedShowLayout,
  TextField,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
} from 'react-admin';
import { consoleAction, errorText } from '../actions';

/**
 * One search text, q, goes to the server, which does the matching; the placeholder tells the
 * operator what can be typed.
 */
const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="E-mail, telefono, nome o codice invito" />];

/**
 * Column sorting is switched off, so the order stays by descending id, with the highest ids first.
 */
export function RiderList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} perPage={25}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="full_name" sortable={false} />
        <TextField source="email" sortable={false} />
        <TextField source="phone" sortable={false} />
        <TextField source="ref_code" sortable={false} />
        <NumberField source="points" sortable={false} />
        <DateField source="created_at" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * Just the fields the toolbar needs: the id for the request paths and the email for the deletion
 * prompt.
 */
interface Rider {
  id: number;
  email: string;
}

/** A dialog with text fields; `onConfirm` gets their values. */
function FormDialog(props: {
  open: boolean;
  title: string;
  /**
   * The name is the key under which onConfirm receives the text; without a type the input is plain
   * text. An empty list makes a pure confirmation, as for signing out.
   */
  fields: { name: string; label: string; type?: string }[];
  confirm: string;
  onClose: () => void;
  onConfirm: (values: Record<string, string>) => Promise<void>;
}) {
  // A field nobody typed in has no key here, which is why the callers write v.reason ?? ''. Values
  // are strings even for a number input, so points are converted by the caller.
  const [values, setValues] = useState<Record<string, string>>({});
  // Disables the confirm button while the request runs, so a second click can't send the same
  // change twice.
  const [busy, setBusy] = useState(false);
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="dialog-title">
      <DialogTitle id="dialog-title">{props.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1, minWidth: 360 }}>
          {props.fields.map((f) => (
            <MuiTextField
              key={f.name}
              label={f.label}
              type={f.type ?? 'text'}
              value={values[f.name] ?? ''}
              onChange={(e) => setValues({ ...values, [f.name]: e.target.value })}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Annulla</Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={async () => {
            setBusy(true);
            try {
              // The dialog doesn't close itself: the caller does that by changing open, so a
              // refused request can leave it on screen.
              await props.onConfirm(values);
              setValues({});
            } finally {
              // In finally, so that the button works again after a failure too.
              setBusy(false);
            }
          }}
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Downloads, as a JSON file, everything kept about the rider (for a request the rider made). */
async function downloadExport(riderId: number | string) {
  // The local name hides the global document, hence window.document below.
  const document = await consoleAction(`/riders/${riderId}/export`, 'POST');
  // The data is already in memory, so a temporary object URL lets the browser save it as a file
  // without another request.
  const url = URL.createObjectURL(new Blob([JSON.stringify(document, null, 2)], { type: 'application/json' }));
  const link = Object.assign(window.document.createElement('a'), {
    href: url,
    download: `rotalia-dati-${riderId}.json`,
  });
  // The link is never added to the page; clicking it from code is enough to start the download,
  // under the name given in download.
  link.click();
  // Frees the blob, which the browser would otherwise keep until the page is closed.
  URL.revokeObjectURL(url);
}

function RiderActions() {
  const rider = useRecordContext<Rider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const redirect = useRedirect();
  // One value for all the dialogs, so at most one is open at a time; null means none.
  const [open, setOpen] = useState<'points' | 'signout' | 'delete' | null>(null);
  // Until the record has loaded there is nothing to act on; the hooks above must still run on each
  // render.
  if (!rider) return null;
  // The common path of the rider actions. On success it notifies, closes the dialog, then calls
  // after, or refresh when none is given. On failure it shows the error and leaves the dialog
  // open. Since the error is caught here, the promise given back to FormDialog resolves either
  // way.
  const run = async (work: () => Promise<unknown>, done: string, after?: () => void) => {
    try {
      await work();
      notify(done, { type: 'success' });
      setOpen(null);
      // Points and sign-out reload the record. The export passes an empty function, as it has
      // nothing to reload, and the deletion goes to the list because the rider's page no longer
      // has a record.
      (after ?? refresh)();
    } catch (e) {
      notify(errorText(e), { type: 'error' });
    }
  };
  return (
    <TopToolbar>
      <Button onClick={() => setOpen('points')}>Punti</Button>
      <Button onClick={() => setOpen('signout')}>Disconnetti ovunque</Button>
      <Button
        onClick={() =>
          run(
            () => downloadExport(rider.id),
            'Dati del ciclista scaricati',
            () => undefined,
          )
        }
      >
        Esporta dati
      </Button>
      <Button color="error" onClick={() => setOpen('delete')}>
        Elimina account
      </Button>
      <FormDialog
        open={open === 'points'}
        title="Accredita o togli punti"
        confirm="Conferma"
        fields={[
          { name: 'points', label: 'Punti (negativi per toglierli)', type: 'number' },
          { name: 'reason', label: 'Motivo' },
        ]}
        onClose={() => setOpen(null)}
        onConfirm={(v) =>
          run(
            () =>
              consoleAction(`/riders/${rider.id}/points`, 'POST', { points: Number(v.points), reason: v.reason ?? '' }),
            'Punti aggiornati',
          )
        }
      />
      <FormDialog
        open={open === 'signout'}
        title="Disconnettere il ciclista da tutti i dispositivi?"
        confirm="Disconnetti"
        fields={[]}
        onClose={() => setOpen(null)}
        onConfirm={() => run(() => consoleAction(`/riders/${rider.id}/sign_out`, 'POST'), 'Ciclista disconnesso')}
      />
      <FormDialog
        open={open === 'delete'}
        title={`Per eliminare l’account scrivi ${rider.email}`}
        confirm="Elimina per sempre"
        fields={[{ name: 'confirmation', label: 'E-mail del ciclista' }]}
        onClose={() => setOpen(null)}
        onConfirm={(v) =>
          run(
            () => consoleAction(`/riders/${rider.id}`, 'DELETE', { confirmation: v.confirmation ?? '' }),
            'Account eliminato',
            () => redirect('list', 'riders'),
          )
        }
      />
    </TopToolbar>
  );
}

/** "Annulla corsa" on a credited ride of the list. */
export function VoidRideButton() {
  // Inside the rides table the record context is the row, so this is a ride and not the rider the
  // page is about.
  const ride = useRecordContext<{ id: number; status: string }>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  // Rides in another status get no button, so the cell stays empty.
  if (!ride || ride.status !== 'finished') return null;
  return (
    <>
      <Button
        size="small"
        color="error"
        onClick={(e) => {
          // Keeps the click from reaching a row handler, which would otherwise open a page under
          // the dialog in a list with clickable rows.
          e.stopPropagation();
          setOpen(true);
        }}
      >
        Annulla corsa
      </Button>
      <FormDialog
        open={open}
        title={`Annullare la corsa ${ride.id}?`}
        confirm="Annulla la corsa"
        fields={[{ name: 'reason', label: 'Motivo' }]}
        onClose={() => setOpen(false)}
        onConfirm={async (v) => {
          // Follows the same order as run in RiderActions: the dialog closes and the data reloads
          // after a success, while a refusal shows its reason and keeps the dialog open.
          try {
            await consoleAction(`/rides/${ride.id}/void`, 'POST', { reason: v.reason ?? '' });
            notify('Corsa annullata: i punti sono stati tolti', { type: 'success' });
            setOpen(false);
            // Reloads the rider's record, so the ride's status, the ledger and the points total
            // are read again together.
            refresh();
          } catch (e) {
            notify(errorText(e), { type: 'error' });
          }
        }}
      />
    </>
  );
}

/**
 * The tables make no requests of their own: ledger, rides, enrolments and redemptions are arrays
 * within the rider's record. Each ArrayField hands its rows to the Datagrid inside it, and that is
 * also what gives VoidRideButton its ride.
 */
export function RiderShow() {
  return (
    <Show actions={<RiderActions />}>
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="Profilo">
          <SimpleShowLayout>
            <FunctionField
              label="Nome"
              render={(r: { name: string; last_name: string }) => `${r.name} ${r.last_name}`}
            />
            <EmailField source="email" />
            <TextField source="phone" />
            <TextField source="ref_code" />
            <NumberField source="points" />
            <NumberField source="km" />
            <NumberField source="co2_kg" />
            <NumberField source="active_days" />
            <NumberField source="open_sessions" />
            <DateField source="created_at" showTime />
          </SimpleShowLayout>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Punti">
          <ArrayField source="ledger" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <DateField source="created_at" label="Quando" showTime />
              <NumberField source="points" label="Punti" />
              <TextField source="reason" label="Motivo" />
              <TextField source="source" label="Origine" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Corse">
          <ArrayField source="rides" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="id" label="Corsa" />
              <DateField source="end_date" label="Fine" showTime />
              <TextField source="status" label="Stato" />
              <NumberField source="claimed_km" label="Km dichiarati" />
              <NumberField source="credited_km" label="Km accreditati" />
              <NumberField source="claimed_minutes" label="Minuti dichiarati" />
              <NumberField source="credited_minutes" label="Minuti accreditati" />
              <NumberField source="points" label="Punti" />
              <VoidRideButton />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Sfide">
          <ArrayField source="enrolments" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="title" label="Sfida" />
              <DateField source="joined_at" label="Iscritto il" />
              <NumberField source="progress" label="Progresso" />
              <TextField source="status" label="Stato" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Premi">
          <ArrayField source="redemptions" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="name" label="Premio" />
              <NumberField source="points_spent" label="Punti spesi" />
              <DateField source="created_at" label="Riscattato il" showTime />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}
