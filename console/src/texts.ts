/** Names of the resources and their fields as the console shows them. */
export const resources = {
  challenges: {
    name: 'Sfida |||| Sfide',
    fields: {
      title: 'Titolo',
      category_title: 'Categoria',
      image_url: 'Immagine (indirizzo)',
      start_date: 'Inizio',
      end_date: 'Fine',
      target: 'Traguardo',
      target_label: 'Unità',
      target_description: 'Obiettivo',
      type_of_reward: 'Tipo di premio',
      points: 'Punti',
      reward_description: 'Premio',
      reward_image_url: 'Immagine del premio (indirizzo)',
      sponsor_description: 'Sponsor',
      code: 'Codice privato',
      is_private: 'Privata',
      status: 'Stato',
      voucher_number_available: 'Buoni rimasti',
    },
  },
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

/**
 * Roles as id and name pairs, the shape that react-admin's choice inputs take: the id is the value
 * and the name is the label, so choosing "Redattore" gives "editor". A name can be reworded
 * freely, while changing an id changes the value itself. The array has no type annotation, so its
 * ids are plain strings to the compiler, which does not compare them here with the Role type that
 * the session's operator carries. The order written here is the order of the array, from "admin"
 * to "viewer".
 */
export const ROLE_CHOICES = [
  { id: 'admin', name: 'Amministratore' },
  { id: 'editor', name: 'Redattore' },
  { id: 'support', name: 'Assistenza' },
  { id: 'viewer', name: 'Lettore' },
];
