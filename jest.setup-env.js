// Runs before the test framework: settings the app modules read when they load.
process.env.EXPO_PUBLIC_API_URL = 'http://api.test';
// No map tiles: the tests never reach the network.
process.env.EXPO_PUBLIC_MAP_TILE_URL = '';
