// The stack navigator's cards read InteractionManager through a namespace import of
// 'react-native'. On the web that import is the whole of react-native-web (every component,
// the lists, the modal, the pickers) in the first file; this module names the one export they
// use, so that only it comes along. metro.config.js puts it in the library's file's place.
import { InteractionManager } from 'react-native';

export { InteractionManager };
