/**
 * react-native-svg's SvgUri fetches its drawing; under Jest it becomes a plain view that keeps
 * its address, so tests can read which picture is shown without any request:
 *   jest.mock('react-native-svg', () => ({
 *     __esModule: true,
 *     ...jest.requireActual('react-native-svg'),
 *     SvgUri: jest.requireActual('@/profile/testing/fakeSvg').SvgUri,
 *   }));
 */
import { View, type ViewProps } from 'react-native';

export function SvgUri({ uri, testID }: ViewProps & { uri: string }) {
  return <View testID={testID} {...({ uri } as object)} />;
}
