// Messages are shown to the user exactly as written here. Apart from the schemas (and zod), so
// that a screen showing one of them does not bring the validation library along.
export const REQUIRED = 'Campo obbligatorio';
export const INVALID_EMAIL = 'Email non valida';
export const SHORT_PASSWORD = 'La password deve essere lunga almeno 8 caratteri';
export const PASSWORDS_DIFFER = 'Le password non coincidono';
export const INVALID_PHONE = 'numero non valido';
