import { Alert, Box } from '@mui/material';
import { Title } from 'react-admin';

/** What an operator sees on a page their role does not open. */
export function AccessDenied() {
  return (
    <Box sx={{ p: 2 }}>
      <Title title="Accesso negato" />
      <Alert severity="warning">Il tuo ruolo non permette di vedere questa pagina.</Alert>
    </Box>
  );
}
