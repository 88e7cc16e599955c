import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../../../capacitor.config';
import { repoRoot } from '../settings';
import { pluginHeaders, type PluginHeader } from './plugin_headers';

/** Where the Android shell serves the app's files (androidScheme "https", host "localhost"). */
export const APP_ORIGIN = `${config.server?.androidScheme ?? 'https'}://${config.server?.hostname ?? 'localhost'}`;

/** The page's way into the stand-in's native side (a Playwright binding). */
export const NATIVE_BINDING = '__androidShellPostMessage';

/**
 * The bridge script the shell's own bridge file comes with: Capacitor's
 * `native-bridge.js` from @capacitor/android, the very file the phone's
 * shell puts in front of the app.
 */
function nativeBridgeSource(): string {
  return readFileSync(join(repoRoot, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');
}

/** Logging as the shell derives it from the app's config (Logger / JSExport.getGlobalJS). */
export function bridgeLogging(debugBuild: boolean): boolean {
  const behavior = config.loggingBehavior ?? 'debug';
  return behavior === 'production' || (behavior === 'debug' && debugBuild);
}

/** The plugins' JavaScript the shell writes from their headers (JSExport.getPluginJS). */
function pluginSource(headers: PluginHeader[]): string {
  const lines = headers.map((plugin) => {
    const methods = plugin.methods
      .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
      .map((method) => {
        const id = JSON.stringify(plugin.name);
        const name = JSON.stringify(method.name);
        if (method.rtype === 'promise')
          return `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`;
        if (method.rtype === 'callback')
          return `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`;
        return `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`;
      });
    return [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p[${JSON.stringify(plugin.name)}] = {});`,
      `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(plugin.name)}, eventName, callback); };`,
      ...methods,
      '})(window);',
    ].join('\n');
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * The Java objects the shell adds to the page (`addJavascriptInterface`):
 * the bridge, whose messages go to the stand-in's native side and whose
 * answers come back through `Capacitor.fromNative`, and the HTTP and
 * cookie switches. Each message carries the document it came from, so that
 * listeners of a page that was left are not called.
 */
function javascriptInterfaces(httpEnabled: boolean): string {
  return `(function (w) {
  var documentId = Math.random().toString(36).slice(2);
  var probes = {};
  Object.defineProperty(w, '__androidProbes', { value: probes });
  w.androidBridge = {
    postMessage: function (text) {
      var call = JSON.parse(text);
      var probe = probes[call.pluginId + '.' + call.methodName];
      var probed = probe ? probe() : null;
      w[${JSON.stringify(NATIVE_BINDING)}](documentId, text, probed).then(function (results) {
        for (var i = 0; i < results.length; i++) w.Capacitor.fromNative(results[i]);
      });
    },
  };
  w.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${httpEnabled}; } };
  w.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };
})(window);`;
}

/** Everything the shell puts in front of the app's first script (JSInjector.getScriptString). */
export function shellScript(options: { debugBuild: boolean }): string {
  const httpEnabled = config.plugins?.CapacitorHttp?.enabled === true;
  return [
    `window.Capacitor = { DEBUG: ${options.debugBuild}, isLoggingEnabled: ${bridgeLogging(options.debugBuild)}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};`,
    javascriptInterfaces(httpEnabled),
    nativeBridgeSource(),
    pluginSource(pluginHeaders()),
  ].join('\n\n');
}
