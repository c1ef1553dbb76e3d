/** Starts the stand-in application server and web host (`npm start`). */
import { createStandIn } from './app.ts';
import { loadConfig } from './config.ts';
import { setSmsDelivery } from './sms.ts';

const config = loadConfig();
const standIn = await createStandIn(config);
// Set before either server listens, so text messages from the first request on are printed to the
// console.
setSmsDelivery((phone, body) => console.log(`[sms gateway] to ${phone}: ${body}`));

await standIn.api.listen({ host: config.api.host, port: config.api.port });
await standIn.web.listen({ host: config.web.host, port: config.web.port });
console.log(`Application server on http://${config.settings.INTERFACE_URL}/`);
console.log(`Open the app at ${config.settings.IMGSRC}`);

/**
 * The servers are closed first, because `process.exit` would cut off whatever was still pending.
 */
const stop = async (): Promise<void> => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
