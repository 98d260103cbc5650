import { buildStandin } from './app';
import { readDevSetting } from './core/dev_settings';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8000);

const standin = await buildStandin({
  smsCode: process.env.STANDIN_SMS_CODE ?? '123456',
  signKey: process.env.STANDIN_SIGN_KEY ?? readDevSetting('VITE_REQUEST_SIGN_KEY') ?? '',
  publicOrigin: process.env.STANDIN_PUBLIC_ORIGIN ?? `http://${host}:${port}`,
});

await standin.app.listen({ host, port });
console.log(`stand-in back-end on http://${host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standin.app.close().then(() => process.exit(0));
  });
}
