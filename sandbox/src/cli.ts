import { startSandbox } from './index'

// Fixed ports for a person's session; tests start their own on free ports.
const basePort = Number(process.env.SANDBOX_BASE_PORT ?? 4300)
const sandbox = await startSandbox({ basePort })
const { region, userPoolId, clientId, verificationCode } = sandbox.identity
console.log(JSON.stringify({ urls: sandbox.urls, credentials: sandbox.credentials, identity: { region, userPoolId, clientId, verificationCode } }))
// A stop that fails still ends the process, saying why.
const stop = () =>
  void sandbox
    .stop()
    .catch((error: unknown) => console.error('[sandbox] stop failed:', error))
    .finally(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
