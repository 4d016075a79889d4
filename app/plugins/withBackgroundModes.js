// iOS background modes exactly as given: the location task of drivers on duty needs "location";
// libraries add others (expo-task-manager adds "fetch") that the app never uses.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withBackgroundModes(config, { modes = [] } = {}) {
  return withInfoPlist(config, (c) => {
    if (modes.length) c.modResults.UIBackgroundModes = [...modes];
    else delete c.modResults.UIBackgroundModes;
    return c;
  });
};
