/*
 * Shows the audit trail read-only: a filterable list, newest id first, whose rows open a detail
 * page. Both pages take their record from react-admin's context, and the detail page adds the
 * values before and after the change as indented JSON.
 */
import {
  Datagrid,
  DateField,
  DateInput,
  List,
  NumberInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';

const filters = [
  <NumberInput key="operator_id" source="operator_id" alwaysOn />,
  <TextInput key="object_type" source="object_type" alwaysOn />,
  <TextInput key="object_id" source="object_id" />,
  <DateInput key="day" source="day" alwaysOn />,
];

/**
 * Loose equality catches both null and a missing key, so a change with nothing on one side shows a
 * dash; 0, false and an empty string still print as JSON.
 */
function Values({ source }: { source: 'before' | 'after' }) {
  const record = useRecordContext();
  const value = record?.[source];
  return (
    <pre style={{ margin: 0, whiteSpace: 'pre-wrap' }}>{value == null ? '—' : JSON.stringify(value, null, 2)}</pre>
  );
}

export function AuditList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} perPage={50}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <DateField source="created_at" showTime />
        <TextField source="actor" />
        <TextField source="action" />
        <TextField source="object_type" />
        <TextField source="object_id" />
      </Datagrid>
    </List>
  );
}

export function AuditShow() {
  // Without actions the page has no toolbar, hence no edit button.
  return (
    <Show actions={false}>
      <SimpleShowLayout>
        <DateField source="created_at" showTime />
        <TextField source="actor" />
        <TextField source="action" />
        <TextField source="object_type" />
        <TextField source="object_id" />
        <Values source="before" />
        <Values source="after" />
      </SimpleShowLayout>
    </Show>
  );
}
