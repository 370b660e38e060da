import { Admin, Resource } from 'react-admin';
import { AuditList, AuditShow } from './audit';
import { authProvider } from './authProvider';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { LoginPage } from './LoginPage';
import { OperatorCreate, OperatorEdit, OperatorList } from './operators';
import { RiderList, RiderShow } from './riders';

export function App() {
  return (
    <Admin
      title="Rotalia · Console"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      requireAuth
      disableTelemetry
    >
      <Resource name="riders" list={RiderList} show={RiderShow} />
      <Resource name="operators" list={OperatorList} create={OperatorCreate} edit={OperatorEdit} />
      <Resource name="audit" list={AuditList} show={AuditShow} />
    </Admin>
  );
}
