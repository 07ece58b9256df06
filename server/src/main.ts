/*
 * Starts the server process: reads the settings, builds the app, listens, prints the addresses and
 * sets up a clean stop. The order matters, because the port really taken is known after listening,
 * and the public address is corrected before it is printed. A failure to build or to listen ends
 * the process with code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { listenSettingsFromEnv, optionsFromEnv } from './config.ts';

const { host, port } = listenSettingsFromEnv();
const options = optionsFromEnv();
// A database or a certificate it cannot use stops the start with the reason, not a stack trace.
const app = await buildServer(options).catch((error: Error) => {
  console.error(`No se pudo iniciar el servidor: ${error.message}`);
  process.exit(1);
});

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`No se pudo iniciar el servidor en ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

// PORT=0 takes any free port: the addresses handed out then name the port actually taken.
const bound = (app.server.address() as AddressInfo).port;
// With port 41873 taken, an address ending in ":0" now ends in ":41873"; one set through the
// environment is left alone.
if (port === 0 && !process.env.ZANORU_PUBLIC_URL)
  app.ctx.options.publicUrl = options.publicUrl.replace(/:0$/, `:${bound}`);
/**
 * An IPv6 host needs brackets, or its colons would run into the port.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Servidor de apoyo listo en http://${shownHost}:${bound}`);
console.log(`  Base de datos: ${options.dbPath}`);
const publicUrl = app.ctx.options.publicUrl;
console.log(
  `  Direcciones para la app: API ${publicUrl}/api · fotos ${publicUrl}/media · funciones ${publicUrl}/functions · firma remota ${publicUrl}/firma-remota/`,
);
if (options.dev)
  console.log(`  Rutas de desarrollo activas: ${publicUrl}/dev/outbox, /dev/stats, /dev/faults, /dev/reset`);
if (options.faults.error || options.faults.delay || options.faults.drop)
  console.log(`  Inyección de fallos: ${JSON.stringify(options.faults)}`);

const stop = async (signal: string) => {
  console.log(`Cerrando el servidor (${signal})...`);
  await app.close();
  process.exit(0);
};
// `once` drops the handler after the first signal, so repeating that signal ends the process at
// once if closing hangs.
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));
