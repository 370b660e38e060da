/*
 * Renders the whole app on the home page and checks the tab bar as a rider and a screen reader
 * meet it: size, tints, roles, selection and visibility. Size and tint are compared with
 * `tabBarHeight` and `tabTint`, which are also checked on fixed values, so a wrong helper can't
 * agree with itself unnoticed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ROTALIA } from '@/theme';
import { renderApp } from '@/testing/renderApp';

import { tabBarHeight, tabTint } from './HomeTabBar';

describe('home tab bar', () => {
  it('is one eighth of the window high, with the five buttons tinted by state', async () => {
    await renderApp({ route: 'HomePage' });
    const height = Dimensions.get('window').height;
    expect(tabBarHeight(800)).toBe(100);
    // Keeps host nodes only, whose type is a string; the height must match exactly, so the
    // expected value comes from the same window the app reads.
    const bars = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === tabBarHeight(height),
    );
    expect(bars.length).toBeGreaterThan(0);
    for (const label of ['Home', 'Stats', 'Go', 'Sconti', 'Challenge'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    // The bar draws each icon in both states and fades between them.
    const tints = (label: string) =>
      screen.getAllByText(label).map((node) => StyleSheet.flatten(node.props.style).color);
    expect(tints('Home')).toContain(ROTALIA.BLUE);
    expect(tints('Stats')).toContain(ROTALIA.LIGHT_GRAY);
    expect(tabTint(true)).toBe(ROTALIA.BLUE);
    expect(tabTint(false)).toBe(ROTALIA.LIGHT_GRAY);
  });

  it('is a tab list of four tabs that say which is shown, with the Go button beside it', async () => {
    await renderApp({ route: 'HomePage' });
    const tabs = await screen.findAllByRole('tab');
    // The order matters, as names are matched by position. Go is absent because it has the button
    // role.
    tabs.forEach((tab, i) => expect(tab).toHaveAccessibleName(['Home', 'Stats', 'Sconti', 'Challenge'][i]));
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // One of the four tabs is selected, which leaves three.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Go' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Stats', selected: true })).toBeOnTheScreen());
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeOnTheScreen();
  });

  it('is hidden while the Go tab is shown', async () => {
    const app = await renderApp({ route: 'HomePage' });
    app.open('GoTab');
    await waitFor(() => expect(app.currentRoute()).toBe('Go'));
    // Sconti stands for the whole bar. While its label is still drawn more than once the query
    // throws, and `waitFor` simply tries again.
    await waitFor(() => expect(screen.queryByText('Sconti')).toBeNull());
  });
});
