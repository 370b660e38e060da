import type { ReactNode } from 'react';
import { AppBar, Layout as RaLayout, TitlePortal, UserMenu, useGetIdentity } from 'react-admin';

// The menu's button shows the operator's name: its accessible name says the same words.
function OperatorMenu() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ? String(identity.fullName) : undefined} />;
}

// The page's title is its first-level heading.
function ConsoleAppBar() {
  return (
    <AppBar userMenu={<OperatorMenu />}>
      <TitlePortal component="h1" variant="h6" />
    </AppBar>
  );
}

export function Layout({ children }: { children: ReactNode }) {
  return <RaLayout appBar={ConsoleAppBar}>{children}</RaLayout>;
}
