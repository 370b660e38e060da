/** Names of the resources and their fields as the console shows them. */
export const resources = {
  operators: {
    name: 'Operatore |||| Operatori',
    fields: {
      email: 'E-mail',
      role: 'Ruolo',
      disabled: 'Disattivato',
      enrolled: 'Secondo fattore attivo',
      created_at: 'Creato il',
      password: 'Password iniziale',
    },
  },
  audit: {
    name: 'Registro |||| Registro delle modifiche',
    fields: {
      created_at: 'Quando',
      actor: 'Chi',
      action: 'Azione',
      object_type: 'Oggetto',
      object_id: 'Id oggetto',
      operator_id: 'Operatore',
      day: 'Giorno',
      before: 'Prima',
      after: 'Dopo',
    },
  },
};

export const ROLE_CHOICES = [
  { id: 'admin', name: 'Amministratore' },
  { id: 'editor', name: 'Redattore' },
  { id: 'support', name: 'Assistenza' },
  { id: 'viewer', name: 'Lettore' },
];
