// The bundler's configuration: Expo's defaults, less the error-reporting library's session-replay
// packages, which the app never starts (it records no replays), so the browser build leaves them out.
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

module.exports = withSentryResolver(getDefaultConfig(__dirname), false);
