/*
 * Runs the shop server as a process: settings are read first, the app is built from them, and then
 * it starts to listen. The app's close function is shared by the server error handler and the stop
 * signals, and both paths call it before the process exits.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createServerApp } from './app.js';
import { readSettings, SettingsError } from './settings.js';

function start(): void {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Неверная настройка: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const { app, close } = createServerApp({
    dataDir: settings.dataDir,
    demo: settings.demo,
    seed: settings.seed,
    productCount: settings.productCount,
    staticDir: settings.staticDir,
    appLinks: settings.appLinks,
    limits: settings.limits,
  });

  const server = serve(
    { fetch: app.fetch, port: settings.port, hostname: settings.host },
    (info: AddressInfo) => {
      const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      // Start scripts wait for this exact line.
      console.log(`Dalmik demo shop server listening on http://${host}:${info.port}`);
    },
  );
  server.on('error', (error: Error) => {
    console.error(`Сервер не запустился: ${error.message}`);
    close();
    process.exit(1);
  });

  // Whichever comes first, the finished server close or the two-second timer, closes the app and
  // exits. Because of unref the timer itself does not hold the process open.
  const stop = () => {
    server.close(() => {
      close();
      process.exit(0);
    });
    // Keep-alive connections would hold the close open.
    setTimeout(() => {
      close();
      process.exit(0);
    }, 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start();
