// The app's own Babel set-up, so that the bare page's code is compiled as the app's is.
module.exports = require('../../babel.config');
