// The calendar widget's date provider imports `includes` from the whole of lodash, which put
// all of it (some 28 KB brotli, 40 % of the calendar's chunk) on the web. This module names the
// one function it uses; metro.config.js puts it in lodash's place for that file.
import includes from 'lodash/includes';

export { includes };
