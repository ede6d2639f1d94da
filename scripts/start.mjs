// Development: the local server with demo data on :4000 beside the app on :4200.
import { spawn } from 'node:child_process';

const children = [
  spawn('node', ['server/index.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.PORT ?? '4000' },
  }),
  spawn('npx', ['ng', 'serve', '--port', '4200'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
