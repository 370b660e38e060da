/** Names of the resources and their fields as the console shows them. */
export const resources = {
  riders: {
    name: 'Ciclista |||| Ciclisti',
    fields: {
      full_name: 'Nome',
      email: 'E-mail',
      phone: 'Telefono',
      ref_code: 'Codice invito',
      points: 'Punti',
      km: 'Km',
      co2_kg: 'CO2 risparmiata (kg)',
      active_days: 'Giorni attivi',
      open_sessions: 'Sessioni aperte',
      created_at: 'Iscritto il',
      q: 'Cerca',
    },
  },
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
