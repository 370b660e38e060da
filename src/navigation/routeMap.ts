/**
 * Where every route of the screen map sits: the chain of route names from the root stack
 * down to it. Used to open a route from outside the tree (tests, deep links) and to check
 * that the map is complete.
 */
export const ROUTE_PATHS = {
  // root stack
  Main: ['Main'],
  MyModal: ['MyModal'],
  ModalCalendarPage: ['ModalCalendarPage'],
  // main stack
  Initial: ['Main', 'Initial'],
  Login: ['Main', 'Login'],
  Dashboard: ['Main', 'Dashboard'],
  Sign: ['Main', 'Sign'],
  Swiper: ['Main', 'Swiper'],
  InfoHome: ['Main', 'InfoHome'],
  AccountRecovery: ['Main', 'AccountRecovery'],
  ProfileStack: ['Main', 'ProfileStack'],
  HistoryStack: ['Main', 'HistoryStack'],
  StatsStack: ['Main', 'StatsStack'],
  ChallengeStack: ['Main', 'ChallengeStack'],
  ForestStack: ['Main', 'ForestStack'],
  Rewards: ['Main', 'Rewards'],
  // password recovery
  'Recupero password': ['Main', 'AccountRecovery', 'Recupero password'],
  // home tabs
  HomePage: ['Main', 'Dashboard', 'HomePage'],
  Statistics: ['Main', 'Dashboard', 'Statistics'],
  GoTab: ['Main', 'Dashboard', 'Go'],
  Categories: ['Main', 'Dashboard', 'Categories'],
  Challenge: ['Main', 'Dashboard', 'Challenge'],
  // statistics top tabs (inside the Statistics tab)
  Statistiche: ['Main', 'Dashboard', 'Statistics', 'Statistiche'],
  Storico: ['Main', 'Dashboard', 'Statistics', 'Storico'],
  // challenge top tabs
  'In corso': ['Main', 'Dashboard', 'Challenge', 'In corso'],
  Completate: ['Main', 'Dashboard', 'Challenge', 'Completate'],
  // ride stack
  Go: ['Main', 'Dashboard', 'Go', 'Go'],
  Tracking1: ['Main', 'Dashboard', 'Go', 'Tracking1'],
  Tracking2: ['Main', 'Dashboard', 'Go', 'Tracking2'],
  Stop: ['Main', 'Dashboard', 'Go', 'Stop'],
  SaveRide: ['Main', 'Dashboard', 'Go', 'SaveRide'],
  // profile stack
  Profile: ['Main', 'ProfileStack', 'Profile'],
  SettingStack: ['Main', 'ProfileStack', 'SettingStack'],
  Achive: ['Main', 'ProfileStack', 'Achive'],
  Guide: ['Main', 'ProfileStack', 'Guide'],
  Invite: ['Main', 'ProfileStack', 'Invite'],
  Redeem: ['Main', 'ProfileStack', 'Redeem'],
  // settings stack
  Settings: ['Main', 'ProfileStack', 'SettingStack', 'Settings'],
  Data: ['Main', 'ProfileStack', 'SettingStack', 'Data'],
  Notify: ['Main', 'ProfileStack', 'SettingStack', 'Notify'],
  MyCar: ['Main', 'ProfileStack', 'SettingStack', 'MyCar'],
  DeleteAccountConfirm: ['Main', 'ProfileStack', 'SettingStack', 'DeleteAccountConfirm'],
  MyCoupon: ['Main', 'ProfileStack', 'SettingStack', 'MyCoupon'],
  ChangeName: ['Main', 'ProfileStack', 'SettingStack', 'ChangeName'],
  ChangeEmail: ['Main', 'ProfileStack', 'SettingStack', 'ChangeEmail'],
  ChangePhoneNumber: ['Main', 'ProfileStack', 'SettingStack', 'ChangePhoneNumber'],
  ChangePass: ['Main', 'ProfileStack', 'SettingStack', 'ChangePass'],
  ChangeConsents: ['Main', 'ProfileStack', 'SettingStack', 'ChangeConsents'],
  // the statistics top tabs opened from the main stack
  StatsStackStatistiche: ['Main', 'StatsStack', 'Statistiche'],
  StatsStackStorico: ['Main', 'StatsStack', 'Storico'],
  // single-screen stacks
  MyForest: ['Main', 'ForestStack', 'MyForest'],
  HistoryDetail: ['Main', 'HistoryStack', 'HistoryDetail'],
  ChallengeDetails: ['Main', 'ChallengeStack', 'ChallengeDetails'],
  // rewards stack
  RewardsList: ['Main', 'Rewards', 'RewardsList'],
  RewardDetail: ['Main', 'Rewards', 'RewardDetail'],
  RewardCategory: ['Main', 'Rewards', 'RewardCategory'],
} as const satisfies Record<string, readonly string[]>;

export type RouteKey = keyof typeof ROUTE_PATHS;

/** The nested `navigate` arguments that open a path: ("Main", { screen, params: { screen, … } }). */
export function nestedNavigateArgs(path: readonly string[], params?: object): [string, object | undefined] {
  const [first, ...rest] = path;
  if (first === undefined) throw new Error('An empty route path');
  let inner: object | undefined = params;
  for (let i = rest.length - 1; i >= 0; i--) {
    // each nested stack goes back to the route when it holds it, as every navigate of the app does
    inner = inner === undefined ? { screen: rest[i], pop: true } : { screen: rest[i], params: inner, pop: true };
  }
  return [first, inner];
}

/** A partial navigation state that opens a path, for a container's `initialState`. */
export function initialStateFor(path: readonly string[], params?: object): { routes: object[] } {
  const build = (i: number): { routes: object[] } => {
    const name = path[i]!;
    const route: Record<string, unknown> = { name };
    if (i < path.length - 1) route.state = build(i + 1);
    else if (params !== undefined) route.params = params;
    return { routes: [route] };
  };
  return build(0);
}
