/*
 * Manages reward categories, rewards and the pools of voucher codes behind them. Categories and
 * rewards each have one form shared by create and edit, and rewardToApi fills in a reward's blank
 * fields before it is sent. The voucher page shows the count of codes per pool, and its toolbar
 * opens a dialog that uploads a CSV file. The dialog posts the file's text, then either reloads
 * the counts or lists the refused lines and stays open.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  useGetList,
  useNotify,
  useRefresh,
} from 'react-admin';
import { consoleAction } from '../actions';

export function CategoryList() {
  return (
    <List pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="image_url" />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by CategoryCreate and CategoryEdit, so a rule changed here applies to both.
 */
function CategoryForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} />
      <TextInput source="image_url" validate={required()} fullWidth />
      <NumberInput source="position" min={0} />
    </SimpleForm>
  );
}

export const CategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);
export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);

/**
 * Tells how a reward's value is to be read: the same 10 can be euros, a percentage or points.
 */
const VALUE_TYPES = [
  { id: 'euro', name: 'Euro' },
  { id: 'percentage', name: 'Percentuale' },
  { id: 'points', name: 'Punti' },
];

/**
 * The row holds just category_id; ReferenceField looks the category up to show its title. Its link
 * is off, so a click there opens the reward like the rest of the row.
 */
export function RewardList() {
  return (
    <List pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <ReferenceField source="category_id" reference="reward_categories" link={false}>
          <TextField source="title" />
        </ReferenceField>
        <NumberField source="points" />
        <NumberField source="value" />
      </Datagrid>
    </List>
  );
}

/**
 * The category's required rule sits on the inner SelectInput, because that is the input that
 * validates. Points must be at least 0.01, so a free reward is refused here, while value may be 0.
 */
function RewardForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} fullWidth />
      <ReferenceInput source="category_id" reference="reward_categories">
        <SelectInput optionText="title" validate={required()} />
      </ReferenceInput>
      <TextInput source="image_url" validate={required()} fullWidth />
      <NumberInput source="points" validate={required()} min={0.01} />
      <NumberInput source="value" validate={required()} min={0} />
      <SelectInput source="value_type" choices={VALUE_TYPES} validate={required()} />
      <NumberInput source="discount" min={0} max={100} />
      <TextInput source="description" multiline fullWidth />
      <TextInput source="url" fullWidth />
      <TextInput source="address" fullWidth />
    </SimpleForm>
  );
}

/**
 * Sends a blank discount as null and missing texts as empty strings. The test is on '' and
 * undefined and not on falsiness, so a discount of 0 stays 0.
 */
const rewardToApi = (d: Record<string, unknown>) => ({
  ...d,
  discount: d.discount === '' || d.discount === undefined ? null : d.discount,
  url: d.url ?? '',
  address: d.address ?? '',
  description: d.description ?? '',
});

export const RewardCreate = () => (
  <Create redirect="list" transform={rewardToApi}>
    <RewardForm />
  </Create>
);
export const RewardEdit = () => (
  <Edit mutationMode="pessimistic" transform={rewardToApi}>
    <RewardForm />
  </Edit>
);

/**
 * A line of the file that the server refused. The code may be absent, as a reason can concern the
 * line or the file as a whole.
 */
interface RefusedLine {
  line: number;
  code?: string;
  reason: string;
}

/**
 * The keys must match the server's reason texts letter for letter; a text that isn't here is shown
 * as it came.
 */
const REASONS: Record<string, string> = {
  'already in the pool': 'già presente',
  'control character': 'carattere non valido',
  'longer than 100 characters': 'più lungo di 100 caratteri',
  'the file holds no codes': 'il file non contiene codici',
};
const reasonText = (r: string) => REASONS[r] ?? r.replace(/^repeats line (\d+)$/, 'ripete la riga $1');

/** Loads a CSV file of codes into a reward's pool: all of it, or nothing with the refused lines. */
function ImportVouchers() {
  // Asks for up to 1000 rewards, and below for as many challenges, in one page each; entries past
  // that don't appear in the selector.
  const { data: rewards } = useGetList('rewards', { pagination: { page: 1, perPage: 1000 } });
  const { data: challenges } = useGetList('challenges', { pagination: { page: 1, perPage: 1000 } });
  // a pool is a reward's or a voucher challenge's prize codes
  const pools = [
    ...(rewards ?? []).map((r) => ({ value: `reward-${r.id}`, label: r.name as string })),
    ...(challenges ?? [])
      .filter((c) => c.type_of_reward === 'voucher')
      .map((c) => ({ value: `challenge-${c.id}`, label: `Sfida: ${c.title as string}` })),
  ];
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  // Holds a pool's value and not a bare id, such as reward-5 or challenge-12, because a reward and
  // a challenge can have the same number. Empty means nothing chosen, which keeps the upload
  // button disabled.
  const [rewardId, setRewardId] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [refused, setRefused] = useState<RefusedLine[]>([]);
  // Drops the file and the refused lines so that the next opening starts without them. The chosen
  // pool is kept, which helps when several files go into the same one.
  const close = () => {
    setOpen(false);
    setRefused([]);
    setFile(null);
  };
  return (
    <>
      <Button onClick={() => setOpen(true)}>Carica codici da CSV</Button>
      <Dialog open={open} onClose={close} aria-labelledby="import-title">
        <DialogTitle id="import-title">Carica codici da CSV</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1, minWidth: 400 }}>
            <FormControl>
              <InputLabel id="import-reward">Premio o sfida</InputLabel>
              <Select
                labelId="import-reward"
                label="Premio"
                value={rewardId}
                onChange={(e) => setRewardId(String(e.target.value))}
              >
                {pools.map((p) => (
                  <MenuItem key={p.value} value={p.value}>
                    {p.label}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <label>
              <Typography component="span" sx={{ mr: 1 }}>
                File CSV (un codice per riga, nella prima colonna)
              </Typography>
              <input
                type="file"
                accept=".csv,text/csv,text/plain"
                onChange={(e) => setFile(e.target.files?.[0] ?? null)}
              />
            </label>
            {refused.length > 0 && (
              <Alert severity="error">
                Nessun codice è stato caricato. Righe rifiutate:
                <ul>
                  {refused.map((r) => (
                    <li key={`${r.line}-${r.code ?? ''}`}>
                      riga {r.line}
                      {r.code ? ` (${r.code})` : ''}: {reasonText(r.reason)}
                    </li>
                  ))}
                </ul>
              </Alert>
            )}
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Annulla</Button>
          <Button
            variant="contained"
            disabled={!rewardId || !file}
            onClick={async () => {
              try {
                // Undoes the prefix given to the pool: challenge-12 splits into challenge and 12
                // and is sent as challenge_id 12, while reward-5 is sent as reward_id 5. The ids
                // must be numeric, without a hyphen, for this to work.
                const [kind, id] = rewardId.split('-');
                const result = (await consoleAction('/vouchers/import', 'POST', {
                  [kind === 'challenge' ? 'challenge_id' : 'reward_id']: Number(id),
                  csv: await file!.text(),
                })) as { added: number; free: number };
                // Both numbers come from the server's answer: the codes just added and those now
                // free.
                notify(`Caricati ${result.added} codici; ora ne restano ${result.free}`, { type: 'success' });
                close();
                // Reloads the list behind the dialog so that its counts include the new codes.
                refresh();
              } catch (e) {
                // fetchJson's error carries the parsed answer in body. When it has lines, the
                // dialog stays open and shows them; other failures get a general notice.
                const lines = (e as { body?: { lines?: RefusedLine[] } }).body?.lines;
                if (lines) setRefused(lines);
                else notify('Caricamento non riuscito', { type: 'error' });
              }
            }}
          >
            Carica
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * The rows are counts per pool with no page of their own, so clicks and bulk actions are off.
 */
export function VoucherList() {
  return (
    <List
      pagination={false}
      actions={
        <TopToolbar>
          <ImportVouchers />
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="name" />
        <NumberField source="total" />
        <NumberField source="used" />
        <NumberField source="left" />
      </Datagrid>
    </List>
  );
}
