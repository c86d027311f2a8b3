// The app's own Babel set-up, so the blank page is compiled as the app is.
module.exports = require('../../babel.config.js');
