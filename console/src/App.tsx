/*
 * Builds the root component of the console: one react-admin Admin that joins the data, auth and
 * translation providers to the layout, the login page and the resource pages. Each of these comes
 * from its own module, and the pages reach the providers through Admin's React context. The
 * palette starts from defaultTheme and replaces only the primary and secondary colours.
 */
import { Admin, defaultTheme, Resource, type RaThemeOptions } from 'react-admin';
import { AccessDenied } from './AccessDenied';
import { AuditList, AuditShow } from './audit';
import { authProvider } from './authProvider';
import { ChallengeCreate, ChallengeEdit, ChallengeList, ChallengeShow } from './challenges';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { Layout } from './Layout';
import { LoginPage } from './LoginPage';
import { OperatorCreate, OperatorEdit, OperatorList } from './operators';
import {
  CategoryCreate,
  CategoryEdit,
  CategoryList,
  RewardCreate,
  RewardEdit,
  RewardList,
  VoucherList,
} from './rewards';
import { RiderList, RiderShow } from './riders';
import { ReviewList, ReviewShow } from './rides';

// A darker blue than the default, so that text in it reads on the grey of the filled fields.
const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { ...defaultTheme.palette, primary: { main: '#1257a8' }, secondary: { main: '#1b5e20' } },
};

/**
 * A Resource gets routes only for the views passed to it: vouchers has a list but no create, edit
 * or show page. Its name is also what react-admin hands to dataProvider, so renaming one changes
 * both its URL and its requests.
 */
export function App() {
  return (
    <Admin
      title="Rotalia · Console"
      theme={theme}
      layout={Layout}
      accessDenied={AccessDenied}
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="challenges"
        list={ChallengeList}
        create={ChallengeCreate}
        edit={ChallengeEdit}
        show={ChallengeShow}
      />
      <Resource name="rewards" list={RewardList} create={RewardCreate} edit={RewardEdit} />
      <Resource name="reward_categories" list={CategoryList} create={CategoryCreate} edit={CategoryEdit} />
      <Resource name="vouchers" list={VoucherList} />
      <Resource name="rides" list={ReviewList} show={ReviewShow} />
      <Resource name="riders" list={RiderList} show={RiderShow} />
      <Resource name="operators" list={OperatorList} create={OperatorCreate} edit={OperatorEdit} />
      <Resource name="audit" list={AuditList} show={AuditShow} />
    </Admin>
  );
}
