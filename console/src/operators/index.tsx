/*
 * Manages the console's operators: a list whose rows open the edit form, a creation form and the
 * edit form itself. Role names come from one shared table of choices.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  Edit,
  List,
  PasswordInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  email,
  minLength,
} from 'react-admin';
import { ROLE_CHOICES } from '../texts';

export function OperatorList() {
  return (
    <List sort={{ field: 'id', order: 'ASC' }} pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="email" />
        <SelectField source="role" choices={ROLE_CHOICES} />
        <BooleanField source="enrolled" />
        <BooleanField source="disabled" />
        <DateField source="created_at" showTime />
      </Datagrid>
    </List>
  );
}

/**
 * The email and the first password are set here; the edit form has no password input. The length
 * rule accepts 12 characters and refuses 11.
 */
export function OperatorCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <TextInput source="email" type="email" validate={[required(), email()]} />
        <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
        <PasswordInput
          source="password"
          validate={[required(), minLength(12)]}
          helperText="Almeno 12 caratteri; al primo accesso l’operatore attiva il secondo fattore."
        />
      </SimpleForm>
    </Create>
  );
}

/**
 * The email is shown for reference and can't be typed over. On that input disabled is a prop,
 * while the switch below edits the record's own field called disabled.
 */
export function OperatorEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextInput source="email" disabled />
        <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
        <BooleanInput source="disabled" />
      </SimpleForm>
    </Edit>
  );
}
