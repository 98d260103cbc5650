import { buildStandin } from './app';
import { readDevSetting } from './core/dev_settings';
import { StandinWorlds } from './core/worlds';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8000);
// The test controls under "/__standin/" and one world per walk exist only for walks and `npm start`.
const testControls = !['', '0', 'false'].includes((process.env.STANDIN_E2E ?? '').trim().toLowerCase());

const options = {
  smsCode: process.env.STANDIN_SMS_CODE ?? '123456',
  signKey: process.env.STANDIN_SIGN_KEY ?? readDevSetting('VITE_REQUEST_SIGN_KEY') ?? '',
  publicOrigin: process.env.STANDIN_PUBLIC_ORIGIN ?? `http://${host}:${port}`,
  testControls,
};

let close: () => Promise<unknown>;
if (testControls) {
  const worlds = new StandinWorlds(options);
  await worlds.worldOf('');
  await worlds.listen(host, port);
  close = () => worlds.close();
} else {
  const standin = await buildStandin(options);
  await standin.app.listen({ host, port });
  close = () => standin.app.close();
}
console.log(`stand-in back-end on http://${host}:${port}${testControls ? ' (test controls on: STANDIN_E2E)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits for the shutdown to finish; calling `process.exit` first would cut off
    // whatever is still closing.
    void close().then(() => process.exit(0));
  });
}
